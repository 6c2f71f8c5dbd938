/*
 * Checks optionLabel against the body type, escort type and payment method tables. A code in the
 * table gives its label, and any other text, the empty one included, comes back unchanged, so an
 * unknown code can still be shown.
 */
import { optionLabel } from '@/api/options';
import { BODY_TYPE_OPTIONS, ESCORT_TYPE_OPTIONS, PAYMENT_METHOD_OPTIONS } from '@/api/vocabularies';

describe('optionLabel', () => {
  it.each([
    [BODY_TYPE_OPTIONS, 'refrigerada', 'Refrigerada'],
    [BODY_TYPE_OPTIONS, 'abierta', 'Abierta (baranda/plataforma)'],
    [ESCORT_TYPE_OPTIONS, 'vehicular', 'Escolta vehicular con personal de seguridad'],
    [PAYMENT_METHOD_OPTIONS, 'plazo_dias', 'A plazo (días)'],
    [BODY_TYPE_OPTIONS, 'cisterna-x', 'cisterna-x'],
    [PAYMENT_METHOD_OPTIONS, '', ''],
  ])('reads a code of the table as its label, and one outside it as it came', (options, value, label) => {
    expect(optionLabel(options, value)).toBe(label);
  });
});

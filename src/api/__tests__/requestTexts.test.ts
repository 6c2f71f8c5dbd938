/*
 * Checks the functions that turn a record's codes into display text. Known codes give their
 * Spanish label and unknown ones stay readable, with underscores turned into spaces for payment
 * methods only. Values that are no text give an empty string.
 */
import { bodyTypeText, escortTypeText, paymentMethodText } from '@/api/requestTexts';

describe('codes of a record written for a person', () => {
  it.each([
    [bodyTypeText, 'refrigerada', 'Refrigerada'],
    [bodyTypeText, 'camion_pluma', 'camion_pluma'],
    [escortTypeText, 'armada', 'Escolta armada'],
    [escortTypeText, 'drone', 'drone'],
    [paymentMethodText, 'plazo_dias', 'A plazo (días)'],
    [paymentMethodText, 'contra_entrega', 'Contra entrega'],
    // Outside the table, as the offer cards wrote every method before they had labels.
    [paymentMethodText, 'pago_en_cuotas', 'pago en cuotas'],
    [paymentMethodText, { method: 'plazo_dias' }, ''],
    [bodyTypeText, null, ''],
  ])('%p of %j reads %j', (write, value, text) => {
    expect(write(value)).toBe(text);
  });
});

// Spotting contact data in free text.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { containsContactData } from '../contactData';

test('phones, e-mail addresses and links are spotted; ordinary cargo notes are not', () => {
  // The rows marked false are near misses. The date 05-01-2099 has eight digits joined by hyphens,
  // much like a phone number, and the cargo note holds several short numbers close together, so
  // counting digits alone would flag ordinary notes.
  const cases: [string, boolean][] = [
    ['+56 9 8765 4321', true],
    ['+56987654321', true],
    ['fono 9-8765-4321', true],
    ['(2) 2345 6789', true],
    ['juan@empresa.cl', true],
    ['JUAN.PEREZ@GMAIL.COM', true],
    ['https://wa.me/56987654321', true],
    ['www.transportes.cl', true],
    ['instagram.com/fletes', true],
    ['Carga frágil; Requiere grúa horquilla', false],
    ['Retiro el 05-01-2099 entre 09:00 y 12:00', false],
    ['Son 24 pallets de 1200 kg, 3 metros de alto', false],
    ['Acceso por Av. Libertad 1250', false],
    ['', false],
  ];
  // The text doubles as the failure message, which shows the row that broke.
  for (const [text, expected] of cases) assert.equal(containsContactData(text), expected, text);
});

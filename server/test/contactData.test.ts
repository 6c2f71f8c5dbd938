// Spotting contact data in free text.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { containsContactData } from '../contactData';

test('phones, e-mail addresses and links are spotted; ordinary cargo notes are not', () => {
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
  for (const [text, expected] of cases) assert.equal(containsContactData(text), expected, text);
});

// Disguised contact data seen in the wild, and harmless texts with many digits, as one table.
const DISGUISED = [
  '98-76-5432',
  '9_8765_4321',
  '9,8,7,6,5,4,3,2,1',
  '98/765/4321',
  '98.76.54.32.1',
  '9.8765.4321',
  '9 8 7 6 5 - 4 3 2 1',
  'fono: 98 765 43 21',
  '+56 (9) 8765-4321',
  '0056 9 8765 4321',
  '56 9 8765 4321',
  '９８７６５４３２１',
  '٩٨٧٦٥٤٣٢١',
  '۹۸۷۶۵۴۳۲۱',
  '९८७६५४३२१',
  '𝟗𝟖𝟕𝟔𝟓𝟒𝟑𝟐𝟏',
  '⑨⑧⑦⑥⑤④③②①',
  '9\u200b8\u200b7\u200b6\u200b5\u200b4\u200b3\u200b2\u200b1',
  '98765\u20604321',
  '9\u00ad8765\u00ad4321',
  '9\u200d8\u200c7654321',
  'juan arroba gmail punto com',
  'JUAN ARROBA GMAIL PUNTO COM',
  'juan at gmail dot com',
  'juan (at) gmail (dot) com',
  'juan [arroba] empresa [punto] cl',
  'juan @ gmail . com',
  'juan＠gmail.com',
  'ｊｕａｎ＠ｇｍａｉｌ．ｃｏｍ',
  'escríbeme a juan arroba gmail',
  'sígueme en @fletes_sur',
  'IG: @transportes.rojas',
  'www . fletes . cl',
  'w w w.fletes.cl',
  'fletes punto cl',
  'fletes(dot)com',
  'wa.me/56987654321',
  'bit.ly/fletes-sur',
];

const HARMLESS = [
  'Retiro 2026-12-01 10:30',
  '12.000.000 CLP',
  'RUT 76.543.210-3',
  'Factura N° 12345678',
  'Retiro el 01/12/2026 entre 09:00 y 12:00 hrs',
  'Retiro 15-03-2027 08:00, entrega 16-03-2027 18:30',
  'Retiro 10:30–12:00',
  'Valor declarado $ 450.000.000',
  '2 pallets de 1.200 kg, 3 metros de alto',
  'Medidas 2,40 x 1,20 x 1,80 m',
  'Pallets de 12, 15, 20, 30 y 45 kg',
  'Ruta 5 Sur, km 1.020',
  'Bodega 3, andén 12, portón 4',
  'Carga a 2-8 °C',
  'Entrega en punto de venta; llegar a las 9 en punto.',
  'Av. Apoquindo 3000, of. 501',
  'Transportes Rojas Ltda. y Vía Láctea S.A.',
  'Región del Libertador General Bernardo O’Higgins',
  'Guía de despacho 123456',
  'Orden de compra 4500012345',
  'Boleta Nº 10293847',
];

test('disguised phones, e-mail addresses, links and handles are spotted; numbers that are dates, times, RUTs or money are not', () => {
  const missed = DISGUISED.filter((text) => !containsContactData(text));
  assert.deepEqual(missed, [], 'disguises that passed');
  const refused = HARMLESS.filter((text) => containsContactData(text));
  assert.deepEqual(refused, [], 'harmless texts that were refused');
});

// Spotting contact data in free text.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { containsContactData } from '../contactData';

// A detector that answered true to everything would pass the first nine rows, and one that
// answered false would pass the last five. Both kinds therefore sit in one table, and a change to
// the detector has to satisfy both ends at once.
test('phones, e-mail addresses and links are spotted; ordinary cargo notes are not', () => {
  // The tuple annotation keeps the two columns apart: without it each row would be inferred as an
  // array of string or boolean, and the text could not be passed on as a string.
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
  // The text doubles as the failure message, since "false is not true" would not tell which row
  // broke. The first mismatch throws and ends the loop, so later rows stay untried until it is
  // mended. The comparison is strict: a truthy result that is not exactly true fails as well.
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

/**
 * Counting digits cannot tell these rows from phones. The invoice and receipt rows hold eight
 * digits in a row, the purchase order holds ten, and the first row comes to twelve (2026, 12, 01,
 * 10, 30). What surrounds the digits has to decide. The word "punto" appears here in its ordinary
 * sense, though it stands for a dot in the table above.
 */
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

// Both tables go through the same function with opposite expectations, so a rule widened to catch
// one more disguise is tested at once against the notes it might wrongly refuse.
test('disguised phones, e-mail addresses, links and handles are spotted; numbers that are dates, times, RUTs or money are not', () => {
  // Filtering instead of asserting row by row gathers every miss in one run, which shows whether a
  // change broke a single spelling or a whole family of them.
  const missed = DISGUISED.filter((text) => !containsContactData(text));
  // Comparing with an empty array, not just its length with zero, puts the missed texts themselves
  // into the error as its actual value.
  assert.deepEqual(missed, [], 'disguises that passed');
  // This is the opposite error: a note that an honest user could not send.
  const refused = HARMLESS.filter((text) => containsContactData(text));
  // It is reached only when no disguise was missed, because the assertion above throws first. A
  // run that fails there says nothing yet about the harmless texts.
  assert.deepEqual(refused, [], 'harmless texts that were refused');
});

// Phones spelled out, split or with letters for digits, handles and mailboxes without "@", and
// honest freight notes full of numbers that are not phones, as one more table.
const DISGUISED_MORE = [
  // Digits written out, in Spanish or English, alone or mixed with digits.
  'nueve ocho siete seis cinco cuatro tres dos uno',
  'Llámame al nueve, ocho, siete, seis, cinco, cuatro, tres, dos, uno',
  'noventa y ocho, setenta y seis, cincuenta y cuatro, treinta y dos',
  'nueve noventa y ocho setenta y seis cincuenta y cuatro treinta y dos',
  'novecientos ochenta y siete, seiscientos cincuenta y cuatro, trescientos veintiuno',
  'nueve 8 siete 6 cinco 4 tres 2 uno',
  '9 ocho 7 seis 5 cuatro 3 dos 1',
  'cinco seis nueve 8765 4321',
  'Nueve Ocho Siete Seis Cinco Cuatro Tres Dos Uno',
  'nueveochosieteseiscincocuatrotresdosuno',
  'nueve-ocho-siete-seis-cinco-cuatro-tres-dos-uno',
  '+56 9 ocho siete seis cinco 4321',
  'nine eight seven six five four three two one',
  'ninety-eight seventy-six fifty-four thirty-two one',
  'whatsapp nueve ocho siete seis, cinco cuatro tres dos',
  // Split by an emoji, " y ", a line break or ", ".
  '9🚚8765🚚4321',
  '987 📞 654 📞 321',
  '9👉8765👉4321',
  '98765 y 4321',
  '9 y 8765 y 4321',
  '9876\n54321',
  '9\n8765\n4321',
  '98, 76, 54, 32, 1',
  '9, 8765, 4321',
  '+56, 9, 8765, 4321',
  // A letter for a digit.
  '+56 9 54O2 1234',
  '9l2345678',
  '9 8765 432l',
  '9O8765432',
  '9 8765 43I 2',
  '9 87 65 43 2l',
  // Written with a country code, or with other text around.
  'Consultas al 569 8765 4321 con Juan',
  'fono fijo (41) 234 5678',
  '9 🙂 8 🙂 7 🙂 6 🙂 5 🙂 4 🙂 3 🙂 2 🙂 1',
  'Retiro 15/01, llamar al 9 8765 4321',
  'Entrega 15/01 y 9 8765 4321',
  '1 2 3 4 5 6 7 9 8765 4321',
  '9, 1234, 5678',
  'Turnos 08-12, fono 9 8765 4321',
  // Handles named after their network.
  'instagram transportes_juan',
  'ig: transportes.juan',
  'IG transportes.juan',
  'insta: fletes_sur',
  'búscanos en instagram como fletessur',
  'facebook: transportes.rojas',
  'tiktok fletes_rojas2',
  // Mailboxes without "@".
  'jperez en gmail',
  'jperez gmail com',
  'juan.perez en hotmail',
  'jperez(a)gmail.com',
  'jperez_gmail_com',
];

/**
 * Several rows are near twins of a disguise above and mark where the line runs. "Pisos 9, 10, 11,
 * 12 y 13" holds nine digits parted by commas, just like "9, 1234, 5678", which must be spotted.
 * The "l" in "5l, 10l y 20l" is a unit, while in "9l2345678" it replaces a digit. Naming a social
 * network is fine as long as no account name goes with it. When adding a disguise, add its honest
 * twin here.
 */
const HONEST_MORE = [
  // From the probe.
  'Retiro 15/01 - 17/01 según disponibilidad',
  'Pallets de 120/100/150 cm',
  'Turnos 08-12 / 14-18',
  'Tramo km 1020-1045 de la Ruta 5',
  'Temporada 2026-2027',
  'Kilometraje 12345678',
  'Salida 2027-03-12T08:30',
  'No me pagó los 12.000.000 del flete',
  'Carga valorada en 25.000.000 de pesos',
  // What carriers and shippers write.
  'Entrega entre 14:00 y 18:00 hrs',
  'Retiro lunes 15/01 a las 8:30, entrega martes 16/01',
  'Ventana 08:00-12:00 / 14:00-18:00',
  'Horario de bodega 8-13 y 14-18',
  'Descarga en andén 3 entre 9 y 12',
  'Peso total 24.500 kg en 22 pallets',
  'Carga de 1.200 cajas de 20 kg',
  'Pallets de 120x100x150 cm',
  'Dimensiones 1,20 x 1,00 x 1,50 m',
  'Ruta 5 Norte km 1.020 al 1.045',
  'Km 1234 de la Ruta 68',
  'Temporada 2026/2027 de fruta, lote 1234',
  'Temporada 2026/27',
  'Valor de la carga $25.000.000',
  'Declarado en 900.000.000 de pesos',
  'Monto 12.500.000',
  'Flete pagado 50% al retiro y 50% contra entrega',
  'Cámara de frío a -18 °C, mantener entre 2 y 8 °C',
  'Dos pallets y tres cajas sueltas',
  'Tres camiones de 28 toneladas',
  'Código postal 8320000',
  'Contenedor 40 pies, sello 123456',
  'Guía de despacho N° 123456, OC 4500012345',
  'Fecha de entrega 2027-01-20 08:00 a 2027-01-20 12:00',
  'Salida 2027-03-12T08:30:00Z, llegada 2027-03-13T10:00',
  'Llegar 07:30, descarga hasta las 10:00',
  'Odómetro 98.765 km',
  'Kilometraje 123.456',
  'Pallets de 12, 15, 20, 30 y 45 kg',
  'Retiro 15/01 - 17/01, entrega 20/01 - 22/01',
  'Ten cuidado con la rampa: el portón mide 2,5 m',
  'Lo vi en instagram y me interesó',
  'Nos recomendaron por facebook hace un año',
  'Cajas de 40x30x20 cm, 500 unidades',
  'Bidones de 5 lt, 10 lt y 20 lt',
  'Entregas en las bodegas 12, 14, 16 y 18',
  'Pisos 9, 10, 11, 12 y 13',
  'Código de retiro 12345678',
  'Bidones de 5l, 10l y 20l',
  'Carga de la temporada 2025-2026, 20 pallets de 1.000 kg',
  'Horario: lunes a viernes 8:30 a 17:30, sábado 9 a 13',
  'Bultos 4, 8, 15, 16, 23 y 42',
  'Retiro 09:00\nEntrega 18:00',
  'Salida 06:30 - 07:00, llegada 14:30 - 15:00',
  'Pago 50/50 y plazo 48-72 horas',
  'Flete de 850.000 más 150.000 de escolta',
  'Rut empresa 96.123.456-5',
  'Ruta 68, km 12, salida 34',
  'Ventana de entrega 10/02 - 12/02',
  'Dirección: Av. Matta 1234, depto 56',
];

// These tables are kept apart from the earlier pair, so a failure here points at number words,
// separators, look-alike letters or handles without "@".
test('spelled-out, split and letter-for-digit phones, handles and mailboxes without "@" are spotted; honest freight notes are not', () => {
  // Some rows carry too few digit characters to look like a phone: "9 ocho 7 seis 5 cuatro 3 dos
  // 1" has five, and the first row has none. They count as found only if the words are read as
  // digits too.
  const missed = DISGUISED_MORE.filter((text) => !containsContactData(text));
  assert.deepEqual(missed, [], 'disguises that passed');
  // A row with a line break, such as the one with 09:00 and 18:00, has to stay acceptable although
  // "9876\n54321" is a phone split the same way.
  const refused = HONEST_MORE.filter((text) => containsContactData(text));
  assert.deepEqual(refused, [], 'honest texts that were refused');
});

/*
 * Fixes how numbers are read and written in the Chilean style, where a point groups thousands and
 * a comma marks decimals. One table runs parseTypedNumber over typed texts for money, count and
 * decimal fields; the others cover formatNumberCL and the measures written with it. Neither side
 * guesses at bad input: the reader gives NaN and formatNumberCL gives an empty string.
 */
import { formatCount, formatDistanceKm, formatKilograms, formatNumberCL, formatRating } from '../format';
import { parseTypedNumber, type TypedNumberKind } from '../numbers';

// What each kind of field reads from a typed text; NaN is no number, sent as null.
const TYPED: [string, TypedNumberKind, number][] = [
  ['650.000', 'money', 650000],
  ['$650.000', 'money', 650000],
  ['$ 650.000', 'money', 650000],
  [' 650.000 ', 'money', 650000],
  ['650000', 'money', 650000],
  ['18.000.000', 'money', 18000000],
  ['0', 'money', 0],
  ['', 'money', 0],
  ['   ', 'money', 0],
  ['12,5', 'money', NaN],
  ['650.000,00', 'money', NaN],
  ['1.5', 'money', NaN],
  ['12.50', 'money', NaN],
  ['1.50.000', 'money', NaN],
  ['0.500', 'money', NaN],
  ['1.5000', 'money', NaN],
  ['650.000.', 'money', NaN],
  ['.650', 'money', NaN],
  ['-5', 'money', NaN],
  ['+5', 'money', NaN],
  ['$', 'money', NaN],
  ['650.000 $', 'money', NaN],
  ['abc', 'money', NaN],
  ['1e3', 'money', NaN],
  ['9007199254740991', 'money', Number.MAX_SAFE_INTEGER],
  ['9007199254740993', 'money', NaN],
  ['2024', 'count', 2024],
  ['2.024', 'count', 2024],
  [' 30 ', 'count', 30],
  ['', 'count', 0],
  ['$30', 'count', NaN],
  ['1,5', 'count', NaN],
  ['-5', 'count', NaN],
  ['tres', 'count', NaN],
  ['12.000', 'decimal', 12000],
  ['12,5', 'decimal', 12.5],
  ['1.500,5', 'decimal', 1500.5],
  ['0,25', 'decimal', 0.25],
  ['12,50', 'decimal', 12.5],
  [' 1.200,5 ', 'decimal', 1200.5],
  ['   ', 'decimal', 0],
  ['1.5', 'decimal', NaN],
  ['12.50', 'decimal', NaN],
  ['1.50.000', 'decimal', NaN],
  ['12,', 'decimal', NaN],
  [',5', 'decimal', NaN],
  ['1,500,5', 'decimal', NaN],
  ['$12', 'decimal', NaN],
  ['-5', 'decimal', NaN],
  ['abc', 'decimal', NaN],
];

describe('parseTypedNumber', () => {
  // A point is accepted only before a full group of three digits, so "650.000" reads 650000 while
  // "1.5", "1.50.000" and "0.500" give NaN. A blank text reads 0. Only money takes a leading "$",
  // and only decimal takes a comma: "12,5" is 12.5 there and NaN as money. 9007199254740993 is
  // refused because a double cannot hold it exactly.
  it.each(TYPED)('%p typed as %s reads %p', (text, kind, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not do.
    expect(parseTypedNumber(text, kind)).toBe(value);
  });

  it('gives a JSON body null for a text that is no number', () => {
    // JSON has no NaN and stringify writes null for it, so the key still reaches the server with a
    // value that is plainly no price.
    expect(JSON.stringify({ price_clp: parseTypedNumber('12,5', 'money') })).toBe('{"price_clp":null}');
  });
});

describe('formatNumberCL', () => {
  // Texts are read in the server's notation, with a point for decimals: "650000.00" gives
  // "650.000", while "12,5" gives "". Without a decimals argument the value's own digits are
  // written and exponents are spelled out, so 1e-7 gives "0,0000001". With 1, the value is rounded
  // and padded: 12.345 gives "12,3" and 0 gives "0,0".
  it.each<[unknown, number | undefined, string]>([
    [0, undefined, '0'],
    [-0, undefined, '0'],
    [999, undefined, '999'],
    [12000, undefined, '12.000'],
    [12.5, undefined, '12,5'],
    [1500.5, undefined, '1.500,5'],
    [1234567.25, undefined, '1.234.567,25'],
    [-1500.5, undefined, '-1.500,5'],
    [-12000, undefined, '-12.000'],
    [1e21, undefined, '1.000.000.000.000.000.000.000'],
    [1e-7, undefined, '0,0000001'],
    [NaN, undefined, ''],
    [Infinity, undefined, ''],
    [-Infinity, undefined, ''],
    // Numeric texts as the server writes them.
    ['650000.00', undefined, '650.000'],
    ['12000', undefined, '12.000'],
    [' 12.5 ', undefined, '12,5'],
    ['-3', undefined, '-3'],
    ['', undefined, ''],
    ['doce', undefined, ''],
    ['12,5', undefined, ''],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [true, undefined, ''],
    // A fixed number of decimals.
    [0.4, 1, '0,4'],
    [12.345, 1, '12,3'],
    ['4.56', 1, '4,6'],
    [0, 1, '0,0'],
    [12000, 1, '12.000,0'],
    [-0.04, 1, '0,0'],
    [-2.25, 1, '-2,3'],
    [1e21, 1, '1.000.000.000.000.000.000.000'],
    [NaN, 1, ''],
  ])('%p with %p decimals gives %p', (value, decimals, text) => {
    // A result of zero loses its sign, so -0.04 with one decimal gives "0,0". The half in -2.25
    // rounds away from zero, to "-2,3".
    expect(formatNumberCL(value, decimals)).toBe(text);
  });
});

describe('measures written with formatNumberCL', () => {
  // The formatters run while this table is built, so one that throws stops the file from loading
  // its tests instead of failing a single row.
  it.each<[string, string, string]>([
    ['kilograms', formatKilograms(12000), '12.000 kg'],
    ['kilograms with decimals', formatKilograms(12.5), '12,5 kg'],
    ['kilograms from a text', formatKilograms('24000.00'), '24.000 kg'],
    ['a distance', formatDistanceKm(0.4), 'a 0,4 km'],
    ['a distance from a text', formatDistanceKm('1234.56'), 'a 1.234,6 km'],
    ['no distance', formatDistanceKm('lejos'), ''],
    ['a rating', formatRating('4.56', 23), '⭐ 4,6 (23)'],
    ['many ratings', formatRating(4, 1500), '⭐ 4,0 (1.500)'],
    ['a rating without average', formatRating(null, 3), '⭐ 0,0 (3)'],
    ['no ratings', formatRating(0, 0), 'Sin calificaciones'],
    ['no count', formatRating(4.5, null), 'Sin calificaciones'],
    ['one of a count', formatCount(1, 'vehículo', 'vehículos'), '1 vehículo'],
    ['many of a count', formatCount(2, 'persona', 'personas'), '2 personas'],
    ['a count from a text', formatCount('1', 'persona', 'personas'), '1 persona'],
    ['a large count', formatCount(1500, 'día', 'días'), '1.500 días'],
    ['no count', formatCount(undefined, 'día', 'días'), ''],
  ])('%s', (_case, text, expected) => {
    // A rating depends on its count first: 0 or null gives "Sin calificaciones" even with an
    // average of 4.5, while a null average with 3 ratings is written as 0,0.
    expect(text).toBe(expected);
  });
});

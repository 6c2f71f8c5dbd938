import { formatNumberCL } from '../format';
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
  it.each(TYPED)('%p typed as %s reads %p', (text, kind, value) => {
    expect(parseTypedNumber(text, kind)).toBe(value);
  });

  it('gives a JSON body null for a text that is no number', () => {
    expect(JSON.stringify({ price_clp: parseTypedNumber('12,5', 'money') })).toBe('{"price_clp":null}');
  });
});

describe('formatNumberCL', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [12000, '12.000'],
    [12.5, '12,5'],
    [1500.5, '1.500,5'],
    [1234567.25, '1.234.567,25'],
    [-1500.5, '-1.500,5'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [1e-7, '0,0000001'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p gives %p', (value, text) => {
    expect(formatNumberCL(value)).toBe(text);
  });
});

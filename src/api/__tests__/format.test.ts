/*
 * Pins the pure text and number helpers with tables of input and expected output: peso amounts,
 * rounding, decimal parsing, status labels, elapsed time and dates. Many rows sit on an edge, such
 * as a half, the limit of exact doubles or midnight, where a simpler implementation would give
 * another result. The date tests depend on the time zone of the test process, which one of them
 * asserts first.
 */
import {
  formatCLP,
  formatDateCL,
  formatDateTimeCL,
  formatDateYMD,
  statusLabel,
  STATUS_LABELS,
  timeAgo,
} from '../format';
import { parseDecimal, roundHalfUp } from '../numbers';

describe('formatCLP', () => {
  // Halves go up, so 2.5 gives 3 and -2.5 gives -2, and -0.4 must not show as minus zero. In text
  // the dot is a decimal mark, so 999.50 rounds to 1.000. Text such as 12abc counts as no number,
  // where parseFloat would read 12. 1e21 must be written out, although String would give 1e+21.
  it.each<[number | string | null | undefined, string]>([
    [0, '$0'],
    [999, '$999'],
    [1234, '$1.234'],
    [1234567, '$1.234.567'],
    [-1234, '$-1.234'],
    [2.5, '$3'],
    [-2.5, '$-2'],
    [-0.4, '$0'],
    ['999.50', '$1.000'],
    ['  450000 ', '$450.000'],
    ['quinientos', '$0'],
    ['12abc', '$0'],
    ['', '$0'],
    ['   ', '$0'],
    [null, '$0'],
    [undefined, '$0'],
    [NaN, '$0'],
    [Infinity, '$0'],
    [1e21, '$1.000.000.000.000.000.000.000'],
    [0.49999999999999994, '$0'],
    [4503599627370497, '$4.503.599.627.370.497'],
  ])('%p gives %p', (amount, text) => {
    expect(formatCLP(amount)).toBe(text);
  });
});

describe('roundHalfUp', () => {
  // Adding 0.5 and flooring would miss some rows: 0.49999999999999994 + 0.5 is 1 in doubles, and
  // 4503599627370497 + 0.5 becomes 4503599627370498.
  it.each<[number, number]>([
    [0.5, 1],
    [1.5, 2],
    [2.4999999999999996, 2],
    [-0.5, 0],
    [-1.5, -1],
    [-2.5000000000000004, -3],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [4503599627370495.5, 4503599627370496],
    [4503599627370497, 4503599627370497],
    [Number.MAX_SAFE_INTEGER + 2, Number.MAX_SAFE_INTEGER + 2],
  ])('%p gives %p', (value, whole) => {
    // toBe tells 0 from -0, so the rows expecting 0 for negative input also rule out the -0 that
    // Math.round returns.
    expect(roundHalfUp(value)).toBe(whole);
  });
});

describe('parseDecimal', () => {
  // Stricter than Number, which would read 0x10 as 16 and 1e3 as 1000. Blank text is 0, not NaN.
  it.each<[string, number]>([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    ['', 0],
    ['  ', 0],
    ['12,5', NaN],
    ['0x10', NaN],
    ['1e3', NaN],
    ['Infinity', NaN],
    ['diez', NaN],
  ])('%p reads as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it('lets a JSON body carry a text that is no number as null', () => {
    expect(JSON.stringify({ weight_kg: parseDecimal('mucho') })).toBe('{"weight_kg":null}');
  });
});

describe('statusLabel', () => {
  it('labels every status of the table and returns unknown ones unchanged', () => {
    expect(statusLabel('en_disputa')).toBe('En disputa');
    expect(statusLabel('pendiente_pago_comision')).toBe('Pendiente de pago de comisión');
    expect(statusLabel('en_revision')).toBe('en_revision');
    // Every plain object inherits a constructor property, so a bare index into the table would
    // return a function here.
    expect(statusLabel('constructor')).toBe('constructor');
    expect(Object.keys(STATUS_LABELS)).toEqual([
      'publicada',
      'con_ofertas',
      'pendiente_pago_comision',
      'comision_pagada',
      'carga_retirada',
      'entregada',
      'pago_saldo_confirmado',
      'calificada',
      'cancelada',
      'expirada',
      'en_disputa',
    ]);
  });
});

describe('timeAgo', () => {
  const now = Date.parse('2026-12-22T12:00:00.000Z');
  // A negative argument yields a moment in the future, as the first row uses.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const second = 1000;
  const minute = 60 * second;

  // Units round to the nearest, halves up: 89 s is 1 minute, 90 s is 2, and 150 min is 3 hours. 59
  // min 30 s rounds to 60 minutes and so moves on to 1 hour. Hours are the largest unit, hence 72
  // hours.
  it.each<[string, string, number]>([
    ['10 s in the future', 'hace un momento', -10 * second],
    ['29 s', 'hace un momento', 29 * second],
    ['30 s', 'hace 1 minuto', 30 * second],
    ['89 s', 'hace 1 minuto', 89 * second],
    ['90 s', 'hace 2 minutos', 90 * second],
    ['59 min', 'hace 59 minutos', 59 * minute],
    ['59 min 30 s', 'hace 1 hora', 59 * minute + 30 * second],
    ['89 min', 'hace 1 hora', 89 * minute],
    ['90 min', 'hace 2 horas', 90 * minute],
    ['150 min', 'hace 3 horas', 150 * minute],
    ['72 h', 'hace 72 horas', 72 * 60 * minute],
  ])('%s ago gives %p', (_name, text, elapsed) => {
    expect(timeAgo(ago(elapsed), now)).toBe(text);
  });
});

describe('dates', () => {
  // Local-time constructors: the results must hold in whatever zone the phone is.
  it.each<[Date, string, string, string]>([
    [new Date(2026, 0, 5, 9, 7, 3), '2026-01-05', '05-01-2026', '05-01-2026, 09:07:03'],
    [new Date(2027, 2, 9, 0, 0, 0), '2027-03-09', '09-03-2027', '09-03-2027, 00:00:00'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31', '31-12-2026', '31-12-2026, 23:59:59'],
    [new Date(2026, 5, 15, 13, 5, 0), '2026-06-15', '15-06-2026', '15-06-2026, 13:05:00'],
  ])('%s', (date, ymd, cl, clTime) => {
    expect(formatDateYMD(date)).toBe(ymd);
    expect(formatDateCL(date)).toBe(cl);
    expect(formatDateTimeCL(date)).toBe(clTime);
  });

  it('takes the day of the phone zone for an instant just before midnight in Chile', () => {
    // Guards the expectations below, which hold only when the process runs in this zone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Santiago');
    // 23:30 on the 9th in Santiago (UTC-3 in March) is already the 10th in UTC.
    const lateEvening = new Date('2026-03-10T02:30:00.000Z');
    expect(formatDateYMD(lateEvening)).toBe('2026-03-09');
    expect(formatDateTimeCL(lateEvening)).toBe('09-03-2026, 23:30:00');
  });

  it('shows a received instant in the phone zone and nothing for an invalid one', () => {
    // Built in local time, sent through UTC text and expected back as the same local clock
    // reading.
    const instant = new Date(2026, 3, 2, 18, 30, 45).toISOString();
    expect(formatDateTimeCL(instant)).toBe('02-04-2026, 18:30:45');
    expect(formatDateTimeCL('no es fecha')).toBe('');
  });
});

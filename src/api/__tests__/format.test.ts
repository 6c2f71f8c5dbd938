import {
  formatCLP,
  formatDateCL,
  formatDateTimeCL,
  formatDateYMD,
  statusLabel,
  STATUS_LABELS,
  timeAgo,
} from '../format';
import { parseDecimal } from '../numbers';

describe('formatCLP', () => {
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
  ])('%p gives %p', (amount, text) => {
    expect(formatCLP(amount)).toBe(text);
  });
});

describe('parseDecimal', () => {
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
    expect(statusLabel('constructor')).toBe('constructor');
    expect(Object.keys(STATUS_LABELS)).toEqual([
      'publicada', 'con_ofertas', 'pendiente_pago_comision', 'comision_pagada', 'carga_retirada', 'entregada',
      'pago_saldo_confirmado', 'calificada', 'cancelada', 'expirada', 'en_disputa',
    ]);
  });
});

describe('timeAgo', () => {
  const now = Date.parse('2026-12-22T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const second = 1000;
  const minute = 60 * second;

  it.each<[string, number, string]>([
    ['10 s in the future', -10 * second, 'hace un momento'],
    ['29 s', 29 * second, 'hace un momento'],
    ['30 s', 30 * second, 'hace 1 minuto'],
    ['89 s', 89 * second, 'hace 1 minuto'],
    ['90 s', 90 * second, 'hace 2 minutos'],
    ['59 min', 59 * minute, 'hace 59 minutos'],
    ['59 min 30 s', 59 * minute + 30 * second, 'hace 1 hora'],
    ['89 min', 89 * minute, 'hace 1 hora'],
    ['90 min', 90 * minute, 'hace 2 horas'],
    ['150 min', 150 * minute, 'hace 3 horas'],
    ['72 h', 72 * 60 * minute, 'hace 72 horas'],
  ])('%s ago gives %p', (_name, elapsed, text) => {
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

  it('shows a received instant in the phone zone and nothing for an invalid one', () => {
    const instant = new Date(2026, 3, 2, 18, 30, 45).toISOString();
    expect(formatDateTimeCL(instant)).toBe('02-04-2026, 18:30:45');
    expect(formatDateTimeCL('no es fecha')).toBe('');
  });
});

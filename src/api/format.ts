import { amountValue, parseDecimal, roundHalfUp } from './numbers';

/** Labels of the `status` of shipments and trips, in the order of their life. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  publicada: 'Publicada',
  con_ofertas: 'Con ofertas',
  pendiente_pago_comision: 'Pendiente de pago de comisión',
  comision_pagada: 'Comisión pagada',
  carga_retirada: 'Carga retirada',
  entregada: 'Entregada',
  pago_saldo_confirmado: 'Pago de saldo confirmado',
  calificada: 'Calificada',
  cancelada: 'Cancelada',
  expirada: 'Expirada',
  en_disputa: 'En disputa',
};

/** The label of a status; a status the table lacks is shown as it came. */
export function statusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status] : status;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** The digits of a magnitude without an exponent: 1e21 as "1000000000000000000000", 1e-7 as "0.0000001". */
function plainDigits(magnitude: number): string {
  const text = String(magnitude);
  if (!text.includes('e')) return text;
  return magnitude >= 1 ? BigInt(magnitude).toString() : magnitude.toFixed(20).replace(/0+$/, '');
}

/** The numeric value of what the server sent: a number, or a numeric text such as "650000.00". */
function shownNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return parseDecimal(value);
  return NaN;
}

/**
 * A number as "es-CL" writes it, thousands grouped and a decimal comma: 1500.5 gives "1.500,5",
 * the server's text "650000.00" gives "650.000". With `fractionDigits` it is rounded to exactly
 * that many decimals (4.56 with one gives "4,6"). Anything that is no finite number (absent, an
 * empty text, letters, NaN, Infinity) gives the empty text.
 */
export function formatNumberCL(value: unknown, fractionDigits?: number): string {
  const number = shownNumber(value);
  if (!Number.isFinite(number)) return '';
  const magnitude = Math.abs(number);
  const digits =
    fractionDigits === undefined || magnitude >= 1e21 ? plainDigits(magnitude) : magnitude.toFixed(fractionDigits);
  const [whole, fraction] = digits.split('.');
  const negative = number < 0 && /[1-9]/.test(digits);
  return `${negative ? '-' : ''}${groupThousands(whole)}${fraction ? `,${fraction}` : ''}`;
}

/** A weight or capacity in kilograms: "12.000 kg", "12,5 kg". */
export function formatKilograms(value: unknown): string {
  return `${formatNumberCL(value)} kg`;
}

/** A count with its noun in the number it takes: "1 vehículo", "2 vehículos", "1.500 personas". */
export function formatCount(value: unknown, singular: string, plural: string): string {
  const text = formatNumberCL(value);
  if (text === '') return '';
  return `${text} ${shownNumber(value) === 1 ? singular : plural}`;
}

/** A distance in kilometres with one decimal: "a 0,4 km"; nothing when it is no number. */
export function formatDistanceKm(value: unknown): string {
  const text = formatNumberCL(value, 1);
  return text === '' ? '' : `a ${text} km`;
}

/**
 * A carrier's rating with one decimal and the number of ratings: "⭐ 4,6 (23)". Without ratings
 * (a count of 0, or none sent) it reads "Sin calificaciones"; an average that did not come reads 0.
 */
export function formatRating(average: unknown, count: unknown): string {
  const ratings = shownNumber(count);
  if (!Number.isFinite(ratings) || ratings <= 0) return 'Sin calificaciones';
  return `⭐ ${formatNumberCL(average, 1) || '0,0'} (${formatNumberCL(ratings)})`;
}

/** Whole Chilean pesos with "es-CL" grouping: 1234567 gives "$1.234.567", -1234 "$-1.234". */
export function formatCLP(amount: number | string | null | undefined): string {
  const value = amountValue(amount);
  if (!Number.isFinite(value)) return '$0';
  const whole = roundHalfUp(value);
  const magnitude = Math.abs(whole);
  const digits = magnitude >= 1e21 ? BigInt(magnitude).toString() : String(magnitude);
  return `$${whole < 0 ? '-' : ''}${groupThousands(digits)}`;
}

/** Time elapsed since an instant, in minutes up to an hour and in hours from there on. */
export function timeAgo(instant: string, now: number = Date.now()): string {
  const elapsed = now - new Date(instant).getTime();
  if (Number.isNaN(elapsed)) return '';
  const minutes = Math.max(0, roundHalfUp(elapsed / 60000));
  if (minutes < 1) return 'hace un momento';
  if (minutes === 1) return 'hace 1 minuto';
  if (minutes < 60) return `hace ${minutes} minutos`;
  const hours = roundHalfUp(minutes / 60);
  return hours === 1 ? 'hace 1 hora' : `hace ${hours} horas`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A calendar date of the phone as the server takes it: year-month-day, e.g. 2026-01-05. */
export function formatDateYMD(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function toDate(value: Date | string): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Built by hand rather than with toLocaleString: ICU builds differ in the "es-CL" forms (some
// print "9:07:03 a. m."), and the app shows the same text on every phone.

/** A date in the phone's time zone as "es-CL" writes it: 05-01-2026. */
export function formatDateCL(value: Date | string): string {
  const date = toDate(value);
  if (!date) return '';
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A moment in the phone's time zone with a 24-hour clock: 05-01-2026, 09:07:03. */
export function formatDateTimeCL(value: Date | string): string {
  const date = toDate(value);
  if (!date) return '';
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
  return `${formatDateCL(date)}, ${time}`;
}

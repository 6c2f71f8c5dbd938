import { formatCount, formatDateCL } from '@/api/format';
import { optionLabel } from '@/api/options';
import { shownText } from '@/api/readers';
import { BODY_TYPE_OPTIONS, ESCORT_TYPE_OPTIONS, PAYMENT_METHOD_OPTIONS } from '@/api/vocabularies';

// How the screens write the facts of a freight request and its offers, from members the server
// sent (a request's, an offer's, a trip's): each reads its members through `shownText`, so a
// member of another type shows as nothing.

/** "Maipú → Rancagua", with the arrow alone on the side of a commune that did not come. */
export function routeText(origin: unknown, destination: unknown): string {
  const from = shownText(origin);
  const to = shownText(destination);
  return from === '' && to === '' ? '' : `${from} → ${to}`.trim();
}

/** The label of a body type, or the value as it came when the table lacks it. */
export function bodyTypeText(value: unknown): string {
  return optionLabel(BODY_TYPE_OPTIONS, shownText(value));
}

/** The label of an escort service, or the value as it came when the table lacks it. */
export function escortTypeText(value: unknown): string {
  return optionLabel(ESCORT_TYPE_OPTIONS, shownText(value));
}

/**
 * The label of a way to pay the balance; a value the table lacks shows with its "_" as blanks
 * ("pago_en_cuotas" reads "pago en cuotas").
 */
export function paymentMethodText(value: unknown): string {
  const method = shownText(value);
  const label = optionLabel(PAYMENT_METHOD_OPTIONS, method);
  return label === method ? method.replace(/_/g, ' ') : label;
}

/**
 * The way to pay the balance with its term: "A plazo (30 días)" for a credit offer that names its
 * days, otherwise the label of the method alone.
 */
export function paymentTermsText(method: unknown, termDays: unknown): string {
  const days = formatCount(termDays, 'día', 'días');
  return method === 'plazo_dias' && days !== '' ? `A plazo (${days})` : paymentMethodText(method);
}

/**
 * A calendar date of the server (year-month-day) as "es-CL" writes a date: 15-01-2027. The text
 * is read as a day of the phone's calendar: read as an instant it would be midnight UTC, which is
 * the evening before in Chile. A text of another form shows as it came.
 */
export function calendarDateText(value: unknown): string {
  const date = calendarDay(value);
  return date ? formatDateCL(date) : shownText(value);
}

/** A day "YYYY-MM-DD" of the server as a date of the phone's calendar; null for any other text or a day that does not exist. */
export function calendarDay(value: unknown): Date | null {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(shownText(value));
  if (!parts) return null;
  const [year, month, day] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/** The pickup time window as typed by the shipper: "09:00 – 12:00", or the one end given. */
export function pickupWindowText(start: unknown, end: unknown): string {
  const from = shownText(start).trim();
  const to = shownText(end).trim();
  if (from && to) return `${from} – ${to}`;
  if (from) return `desde ${from}`;
  return to ? `hasta ${to}` : '';
}

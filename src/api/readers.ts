import { ApiError, type ApiResponse } from '../access/api';

// Readers of what the server sent, for members that may be absent, null, empty or of another type
// than the records say. Screens read through these where a wrong type would break what they draw.

/** A JSON object: neither null nor an array nor a scalar. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The member as a record, or null for anything else: absent, null, a list, a text, and a record
 * without members, which an optional member that is empty is.
 */
export function recordOrNull<T extends object>(value: unknown): T | null {
  return isRecord(value) && Object.keys(value).length > 0 ? (value as T) : null;
}

/** A text to show: a text as it came, a finite number written out, nothing for anything else. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The records of a list member; anything but an array reads as the empty list, and entries that are no records are left out. */
export function recordsIn<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * The record of an answer that must be one. A 2xx answer whose body is no JSON object (an empty
 * body, an HTML page, a bare text or list) fails like a request without a usable answer: with its
 * status, and without a body for an alert to quote.
 */
export function recordAnswer<T extends object>(answer: ApiResponse): T {
  if (isRecord(answer.data)) return answer.data as T;
  throw new ApiError('Respuesta inválida del servidor.', answer.status);
}

/**
 * React keys for the rows of a list, from each row's id as the server sent it: the id while it is
 * a text that no earlier row holds, otherwise the row's place, so that a row sent without a usable
 * id (or with another's) still draws once and alone.
 */
export function listKeys(ids: readonly unknown[]): string[] {
  const taken = new Set<string>();
  return ids.map((id, index) => {
    const byId = typeof id === 'string' && id !== '' ? `id:${id}` : null;
    const key = byId !== null && !taken.has(byId) ? byId : `at:${index}`;
    taken.add(key);
    return key;
  });
}

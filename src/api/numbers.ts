const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads a number as typed into a text field: "." is the decimal point, blanks around it are
 * ignored, a blank text is 0 and anything else that is not a decimal number is NaN (which a JSON
 * body carries as null, so the server sees that the field is not a number).
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** The numeric value of an amount that may arrive as a number or a numeric text; absent is 0. */
export function amountValue(amount: number | string | null | undefined): number {
  if (amount === null || amount === undefined) return 0;
  return typeof amount === 'number' ? amount : parseDecimal(amount);
}

/**
 * Nearest whole number, halves toward the larger number (2.5 gives 3, -2.5 gives -2). Exact for
 * every double: adding 0.5 first would round 0.49999999999999994 up to 1 and move odd integers
 * above 2^52 to their even neighbour. A number with a fraction lies below 2^52 in magnitude, so
 * `floor + 0.5` is exact and the comparison decides without error.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return value;
  const floor = Math.floor(value);
  return value >= floor + 0.5 ? floor + 1 : floor;
}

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

/** Nearest whole number, halves toward the larger number (2.5 gives 3, -2.5 gives -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

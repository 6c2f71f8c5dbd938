const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * Reads a numeric text as the server writes it ("650000.00"): "." is the decimal point, blanks
 * around it are ignored, a blank text is 0 and anything else is NaN. Not for what people type,
 * which `parseTypedNumber` reads.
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
 * What a form field holds: whole pesos (which may start with "$"), a whole count (a year, days,
 * people, vehicles), or a quantity that may have decimals (kilograms, hours).
 */
export type TypedNumberKind = 'money' | 'count' | 'decimal';

// Digits, plain ("650000") or with "." between groups of exactly three ("650.000"). A grouped
// number starts with 1 to 3 digits and no leading zero, so "0.500" is not taken for 500.
const WHOLE = String.raw`(?:[1-9]\d{0,2}(?:\.\d{3})+|\d+)`;

const TYPED: Record<TypedNumberKind, RegExp> = {
  money: new RegExp(String.raw`^(?:\$\s*)?${WHOLE}$`),
  count: new RegExp(`^${WHOLE}$`),
  decimal: new RegExp(String.raw`^${WHOLE}(?:,\d+)?$`),
};

/**
 * Reads a number typed into a form the Chilean way: "." separates thousands, "," is the decimal
 * comma, and only a decimal quantity may have a decimal part. Blanks around the text are ignored
 * and a blank text is 0. Anything else ("1.5", "12.50", "1.50.000", "12,5" pesos, "-5", letters)
 * is NaN, which a JSON body carries as null so that the server refuses it; so is a number too
 * large to be sent exactly.
 */
export function parseTypedNumber(text: string, kind: TypedNumberKind): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!TYPED[kind].test(trimmed)) return NaN;
  const value = Number(
    trimmed
      .replace(/^\$\s*/, '')
      .replace(/\./g, '')
      .replace(',', '.'),
  );
  return Math.trunc(value) <= Number.MAX_SAFE_INTEGER ? value : NaN;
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

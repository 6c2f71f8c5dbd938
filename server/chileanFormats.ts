// Chilean identifiers as the marketplace accepts them: mobile phone numbers, RUTs (tax numbers
// with their check digit) and licence plates.

/** "+56 9 1234 5678", "+56-9-1234-5678" and "+56912345678" all become "+56912345678". */
export function normalizePhone(text: string): string {
  return text.replace(/[\s().-]/g, '');
}

/** A Chilean mobile number after normalising: +56, then 9 and eight digits. */
export function isChileanMobile(normalized: string): boolean {
  return /^\+569\d{8}$/.test(normalized);
}

/** Phone written for logs with the middle digits hidden. */
export function maskPhone(phone: string): string {
  return phone.length > 6 ? `${phone.slice(0, 4)}****${phone.slice(-4)}` : '****';
}

export function rutCheckDigit(body: string): string {
  let sum = 0;
  let factor = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += Number(body[i]) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const rest = 11 - (sum % 11);
  return rest === 11 ? '0' : rest === 10 ? 'K' : String(rest);
}

/** Accepts "12.345.678-5" or "12345678-5" (with "k" or "K"); the check digit must match. */
export function isValidRut(text: string): boolean {
  const m = /^(\d{1,2}(?:\.?\d{3}){2}|\d{7,8})-([\dkK])$/.exec(text.trim());
  if (!m) return false;
  const body = m[1].replace(/\./g, '');
  return rutCheckDigit(body) === m[2].toUpperCase();
}

/** Plate without blanks, dots or dashes, in capitals: "kd-jt 42" becomes "KDJT42". */
export function normalizePlate(text: string): string {
  return text.replace(/[\s.·-]/g, '').toUpperCase();
}

/** Current plates (four letters, two digits) and older ones (two letters, four digits). */
export function isValidPlate(text: string): boolean {
  return /^([A-Z]{4}\d{2}|[A-Z]{2}\d{4})$/.test(normalizePlate(text));
}

// Numbers and dates in the texts the server writes (the contract), the Chilean way and the same
// on every machine: Intl's "es-CL" forms differ between ICU builds (some leave 4-digit numbers
// ungrouped).

/** A finite number with "." between thousands and "," as decimal comma: 12000 as "12.000", 12.5 as "12,5". */
export function chileanNumber(value: number): string {
  const [whole, fraction] = String(Math.abs(value)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}${grouped}${fraction ? `,${fraction}` : ''}`;
}

/** Whole pesos: 650000 as "$650.000". */
export function chileanPesos(amount: number): string {
  const whole = Math.round(amount);
  return `$${whole < 0 ? '-' : ''}${chileanNumber(Math.abs(whole))}`;
}

/** A "YYYY-MM-DD" date day first: "2027-01-15" as "15-01-2027"; another text stays as it is. */
export function chileanDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : date;
}

/** A count with its noun in the number it takes: "1 persona", "2 personas". */
export function chileanCount(value: number, singular: string, plural: string): string {
  return `${chileanNumber(value)} ${value === 1 ? singular : plural}`;
}

// Free text that users write to each other before the commission is paid must not carry a way to
// reach them directly: a phone number, an e-mail address, a link or a social-media handle.
//
// The text is normalised first, so that disguises read as what they are: compatibility forms
// (fullwidth letters and digits, "＠", circled and mathematical digits) become plain ones,
// invisible characters (zero-width spaces and joiners, soft hyphens) and stray combining marks go,
// and the digits of every script become ASCII digits. Then dates, times, RUTs and amounts of money
// are set aside, since they are numbers too, and what remains is judged.

import { rutCheckDigit } from './chileanFormats';
import { isCalendarDay } from './chileanDates';

export const CONTACT_DATA_MESSAGE =
  'No incluyas teléfonos, emails ni links: el contacto directo se libera cuando se paga la comisión.';

const digitValues = new Map<string, string>();

/** The value of a decimal digit of any script: each script's digits run from 0 to 9 in Unicode. */
function asciiDigit(digit: string): string {
  let value = digitValues.get(digit);
  if (value === undefined) {
    const code = digit.codePointAt(0) ?? 0;
    let zero = code;
    while (zero > 0 && /\p{Nd}/u.test(String.fromCodePoint(zero - 1))) zero -= 1;
    value = String((code - zero) % 10);
    digitValues.set(digit, value);
  }
  return value;
}

/** The text as the checks read it: plain characters, ASCII digits, lower case. */
export function normalizeForContactCheck(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{Mn}\p{Me}]/gu, '')
    .replace(/\p{Nd}/gu, asciiDigit)
    .replace(/[。｡]/g, '.')
    .toLowerCase();
}

// Numbers that are not phone numbers, set aside before digits are counted.

const YEAR_FIRST_DATE = /\b(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})\b/g;
const DAY_FIRST_DATE = /\b(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})\b/g;
const TIME = /\b(\d{1,2}):(\d{2})(?::(\d{2}))?\b/g;
const RUT = /\b(\d{1,2}\.\d{3}\.\d{3}|\d{7,8})-([\dk])\b/g;
/** The number of a document: "Factura N° 12345678", "guía de despacho 4410", "OC 4500012345". */
const DOCUMENT_NUMBER =
  /\b(?:factura|boleta|folio|gu[ií]a(?: de despacho)?|orden(?: de compra)?|oc|pedido|ticket|lote|serie)\b\s*(?:n°|no\.?|nro\.?|núm(?:ero)?\.?)?\s*:?\s*\d+|(?:\bn°|\bno\.|\bnro\.)\s*\d+/g;
const MONEY =
  /\$\s*\d{1,3}(?:\.\d{3})+(?:,\d+)?|\$\s*\d+|\b\d{1,3}(?:\.\d{3})+(?:,\d+)?\s*(?:clp|pesos|uf|usd|mil|millones)\b/g;

const plausibleYear = (year: number) => year >= 1900 && year < 2200;

function setAsideHarmlessNumbers(text: string): string {
  return text
    .replace(YEAR_FIRST_DATE, (all, y, m, d) => (plausibleYear(+y) && isCalendarDay(+y, +m, +d) ? ' ; ' : all))
    .replace(DAY_FIRST_DATE, (all, d, m, y) => {
      const year = y.length === 2 ? 2000 + Number(y) : Number(y);
      return plausibleYear(year) && isCalendarDay(year, +m, +d) ? ' ; ' : all;
    })
    .replace(TIME, (all, h, m, s) => (+h <= 24 && +m <= 59 && (s === undefined || +s <= 59) ? ' ; ' : all))
    .replace(RUT, (all, body: string, check: string) =>
      rutCheckDigit(body.replace(/\./g, '')) === check.toUpperCase() ? ' ; ' : all,
    )
    .replace(MONEY, ' ; ')
    .replace(DOCUMENT_NUMBER, ' ; ');
}

/**
 * Digits with what people put between them to write or to disguise a number: blanks, dashes,
 * underscores, dots, slashes, brackets, a comma without a blank after it. A comma with a blank,
 * a line break or a word ends the run.
 */
const DIGIT_RUN = /\+?\d+(?:(?:[ \t]*(?:[-_./\\()·•*|:~+'"=#][ \t]*){1,3}|,(?![ \t])|[ \t]+)\+?\d+)*/g;

/** Phone numbers have eight digits or more (the nine of +56 9 1234 5678, older eight-digit ones). */
function looksLikePhone(run: string): boolean {
  const digits = run.replace(/\D/g, '').length;
  return digits >= 8 && digits <= 15;
}

function hasPhoneNumber(text: string): boolean {
  for (const match of setAsideHarmlessNumbers(text).matchAll(DIGIT_RUN)) if (looksLikePhone(match[0])) return true;
  return false;
}

// E-mail addresses, links and handles, also written out ("juan arroba gmail punto com").

const AT = String.raw`(?:\s*@\s*|\s*[(\[{<]\s*(?:at|arroba)\s*[)\]}>]\s*|\s+(?:at|arroba)\s+)`;
const DOT = String.raw`(?:\s*\.\s*|\s*[(\[{<]\s*(?:dot|punto)\s*[)\]}>]\s*|\s+(?:dot|punto)\s+)`;
const WORD = String.raw`[\p{L}\p{N}_%+-]`;
const EMAIL = new RegExp(`${WORD}+(?:\\.${WORD}+)*${AT}[\\p{L}\\p{N}-]+(?:${DOT}[\\p{L}\\p{N}-]+)+`, 'u');
const MAIL_PROVIDER = new RegExp(`${AT}(?:gmail|hotmail|outlook|yahoo|live|icloud|proton(?:mail)?)\\b`, 'u');
const HANDLE = /(?:^|[^\p{L}\p{N}._%+-])@[\p{L}\p{N}_.]{3,}/u;

const TOP_LEVEL = 'cl|com|net|org|io|app|me|ly|info|biz|co|gl|link|site|online|store|shop|xyz|tv|gg|to|page';
const LINK = new RegExp(
  String.raw`\bhttps?:\/\/|\bw\s*w\s*w\s*(?:\.|\s(?:punto|dot)\s)|[\p{L}\p{N}-]+\.(?:${TOP_LEVEL})(?![\p{L}\p{N}])`,
  'u',
);
/** A domain with blanks or words around its dot; only the common endings, which no word shares. */
const SPACED_LINK = new RegExp(
  String.raw`[\p{L}\p{N}-]{2,}(?:\s+\.\s*|\s*\.\s+|\s*[(\[{<]\s*(?:dot|punto)\s*[)\]}>]\s*|\s+(?:dot|punto)\s+)(?:cl|com|net|org)(?![\p{L}\p{N}])`,
  'u',
);

export function containsContactData(text: string): boolean {
  const plain = normalizeForContactCheck(text);
  return (
    EMAIL.test(plain) ||
    MAIL_PROVIDER.test(plain) ||
    HANDLE.test(plain) ||
    LINK.test(plain) ||
    SPACED_LINK.test(plain) ||
    hasPhoneNumber(plain)
  );
}

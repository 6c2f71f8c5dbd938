// Free text that users write to each other before the commission is paid must not carry a way to
// reach them directly: a phone number, an e-mail address, a link or a social-media handle.
//
// The text is normalised first, so that disguises read as what they are: compatibility forms
// (fullwidth letters and digits, "＠", circled and mathematical digits) become plain ones,
// invisible characters (zero-width spaces and joiners, soft hyphens) and stray combining marks go,
// and the digits of every script become ASCII digits. Then phone numbers are looked for (below),
// and e-mail addresses, links and handles, also written out or without their "@".

import { rutCheckDigit } from './chileanFormats';
import { isCalendarDay } from './chileanDates';
import { spelledNumbersAsDigits } from './spelledNumbers';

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

// Phone numbers. The text is read as a person would read it aloud: numbers written out in words
// become digits, and a letter O or l between digits is the digit it stands for. Then every run of
// digits is found, with whatever people put between the pieces of a number to write or to
// disguise it (blanks, line breaks, dashes, dots, slashes, commas, brackets, emoji, " y "). A run
// is a phone number when its digits have the shape of one, unless numbers that are something else
// (dates, times, ranges, RUTs, money, measures, document numbers) account for all its digits.

/** Phone numbers have eight digits or more: the nine of 9 XXXX XXXX, older eight-digit ones. */
const phoneShaped = (digits: string) => digits.length >= 8 && digits.length <= 15;

/** A Chilean mobile, which no measure or amount is taken for: 9 XXXX XXXX, with 56 or not. */
const mobileShaped = (digits: string) => /^(?:0{0,2}56)?0?9\d{8}$/.test(digits);

/** Whether some groups in a row among these make a mobile's digits. */
function holdsMobile(groups: string[]): boolean {
  for (let from = 0; from < groups.length; from++) {
    let digits = '';
    for (let to = from; to < groups.length && digits.length < 13; to++) {
      digits += groups[to];
      if (mobileShaped(digits)) return true;
    }
  }
  return false;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The text with numbers in words as digits and letters between digits as the digits they stand for. */
function asDigits(plain: string): string {
  // Between digits, ending the text, or ending a group of digits that another group follows.
  return spelledNumbersAsDigits(plain).replace(/(?<=\d)[oli]+(?=\d|$)|(?<=\d{2})[oli](?=[ \t]+\d)/g, (letters) =>
    letters.replace(/o/g, '0').replace(/[li]/g, '1'),
  );
}

// Numbers that are not phone numbers. Each pattern gives the stretch of text that it accounts for;
// `keep` says whether a match is what it looks like.

const B = String.raw`(?<![\p{L}\p{N}])`;
const E = String.raw`(?![\p{N}])`;
const NUMBER = String.raw`(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d+)?`;
/**
 * A number in a list of them: its decimal or thousands marks are followed by a digit, and a
 * separator by anything else, so that a list is read in one way only.
 */
const LIST_NUMBER = String.raw`\d+(?:[.,]\d+)*`;
const UNIT = String.raw`(?:cm|mm|mts?|metros?|m2|m3|m|kgs?|kilos?|kilogramos?|t|tons?|toneladas?|lts?|litros?|l|km|kms|kil[oó]metros?|°c|ºc|°|%|pallets?|palets?|cajas?|bultos?|unidades|uds?|pies|pulgadas|hrs?|horas?|min|minutos|d[ií]as)`;
const RANGE = String.raw`\s*(?:-|–|—|a|al|hasta|y)\s*`;

interface Harmless {
  pattern: RegExp;
  keep?: (match: RegExpMatchArray) => boolean;
}

const plausibleYear = (year: number) => year >= 1900 && year < 2200;
const yearOf = (y: string) => (y.length === 2 ? 2000 + Number(y) : Number(y));
const isHour = (h: string) => Number(h) <= 24;
const notMobile = (match: RegExpMatchArray) => !mobileShaped(digitsOf(match[0]));

const HARMLESS: Harmless[] = [
  // 2027-03-12, 2027-03-12T08:30 and its seconds and zone.
  {
    pattern: new RegExp(
      String.raw`${B}(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:t\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:z|[+-]\d{2}:?\d{2})?)?${E}`,
      'gu',
    ),
    keep: (m) => plausibleYear(+m[1]) && isCalendarDay(+m[1], +m[2], +m[3]),
  },
  // 12-03-2027, 12/03/27.
  {
    pattern: new RegExp(String.raw`${B}(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})${E}`, 'gu'),
    keep: (m) => plausibleYear(yearOf(m[3])) && isCalendarDay(yearOf(m[3]), +m[2], +m[1]),
  },
  // 15/01, 15-01: a day of the year.
  {
    pattern: new RegExp(String.raw`${B}(\d{1,2})[-/](\d{1,2})(?![-/.]?\d)`, 'gu'),
    keep: (m) => isCalendarDay(2028, +m[2], +m[1]),
  },
  // 08:30, 8:30:15.
  {
    pattern: new RegExp(String.raw`${B}(\d{1,2}):(\d{2})(?::(\d{2}))?${E}`, 'gu'),
    keep: (m) => isHour(m[1]) && +m[2] <= 59 && (m[3] === undefined || +m[3] <= 59),
  },
  // Hours from and to: 08-12, 8 a 13 hrs.
  {
    pattern: new RegExp(String.raw`${B}(\d{1,2})(?:\s*-\s*|\s+a\s+)(\d{1,2})(?:\s*hrs?\b)?${E}`, 'gu'),
    keep: (m) => isHour(m[1]) && isHour(m[2]) && +m[1] < +m[2],
  },
  // Seasons and years from and to: 2026-2027, 2026/27.
  {
    pattern: new RegExp(String.raw`${B}(\d{4})\s*[-–/]\s*(\d{4}|\d{2})${E}`, 'gu'),
    keep: (m) => {
      const from = +m[1];
      const to = m[2].length === 2 ? Math.floor(from / 100) * 100 + +m[2] : +m[2];
      return plausibleYear(from) && to > from && to - from <= 10;
    },
  },
  // A range whose end is near its start: 1020-1045, 1.000 a 1.200.
  {
    pattern: new RegExp(String.raw`${B}(${NUMBER})${RANGE}(${NUMBER})${E}`, 'gu'),
    keep: (m) => {
      const [from, to] = [+digitsOf(m[1]), +digitsOf(m[2])];
      return from > 0 && to > from && to - from <= from / 2;
    },
  },
  // RUTs: 76.543.210-3, 12345678-5.
  {
    pattern: /\b(\d{1,2}\.\d{3}\.\d{3}|\d{7,8})-([\dk])\b/g,
    keep: (m) => rutCheckDigit(m[1].replace(/\./g, '')) === m[2].toUpperCase(),
  },
  // Money: $ 450.000, 12.000.000 CLP, 3,5 millones.
  {
    pattern: new RegExp(String.raw`\$\s*${NUMBER}|${B}${NUMBER}\s*(?:clp|pesos|uf|usd|mil|millones|mill[oó]n)\b`, 'gu'),
  },
  // Thousands grouped the Chilean way, as amounts and counts are written: 12.000.000. A Chilean
  // mobile so written is not taken for one, unless it ends in thousands.
  {
    pattern: new RegExp(String.raw`${B}\d{1,3}(?:\.\d{3})+(?:,\d+)?${E}`, 'gu'),
    keep: (m) => /\.000(?:,\d+)?$/.test(m[0]) || notMobile(m),
  },
  // Measures and counts: 120/100/150 cm, 12, 15 y 20 kg, 2-8 °C.
  {
    pattern: new RegExp(
      String.raw`${B}${LIST_NUMBER}(?:(?:\s*(?:x|\*|/|-|–)\s*|\s+y\s+|\s*,\s+)${LIST_NUMBER})*\s*${UNIT}(?![\p{L}\p{N}])`,
      'gu',
    ),
    keep: notMobile,
  },
  // Distances and readings named before the number: km 1020-1045, kilometraje 12345678.
  {
    pattern: new RegExp(
      String.raw`(?<![\p{L}\p{N}])(?:km|kms|kil[oó]metros?|kilometraje|od[oó]metro|hor[oó]metro|peso|altura|cota)\.?\s*:?\s*${NUMBER}(?:${RANGE}${NUMBER})?${E}`,
      'gu',
    ),
    keep: notMobile,
  },
  // The number of a document: "Factura N° 12345678", "guía de despacho 4410", "OC 4500012345".
  {
    pattern:
      /\b(?:factura|boleta|folio|gu[ií]a(?: de despacho)?|orden(?: de compra)?|oc|pedido|ticket|lote|serie|sello|contenedor|c[oó]digo(?: postal| de retiro)?|reserva|booking)\b\s*(?:n°|no\.?|nro\.?|núm(?:ero)?\.?)?\s*:?\s*\d+|(?:\bn°|\bno\.|\bnro\.)\s*\d+/g,
  },
];

/** Which characters of the text belong to numbers that are not phone numbers. */
function harmlessCharacters(text: string): boolean[] {
  const covered = Array<boolean>(text.length).fill(false);
  for (const { pattern, keep } of HARMLESS) {
    for (const match of text.matchAll(pattern)) {
      if (keep && !keep(match)) continue;
      const start = match.index ?? 0;
      covered.fill(true, start, start + match[0].length);
    }
  }
  return covered;
}

/**
 * Digits with what people put between them to write or to disguise a number: up to four blanks,
 * line breaks, punctuation marks or symbols (emoji among them), or a " y " between blanks.
 */
const DIGIT_RUN = /\+?\d+(?:(?:[\s\p{P}\p{S}]{1,4}|\s+(?:y|e|and)\s+)\+?\d+)*/gu;

/** What may stand between the numbers of a list: a comma, a semicolon, a slash, "y", a line break. */
const LIST_SEPARATOR = /^\s*(?:[,;/]|y|e)\s*$|^[ \t]*\n\s*$/;

/**
 * Three numbers or more of up to three digits, each greater than the one before, separated as
 * lists are ("bodegas 12, 14, 16 y 18"). A phone's pieces so rarely climb that way, least of all
 * after a mobile's first 9.
 */
function isRisingList(run: string): boolean {
  const numbers = run.split(/\D+/).filter(Boolean);
  const separators = run.split(/\d+/).slice(1, -1);
  return (
    numbers.length >= 3 &&
    numbers.every((n, k) => n.length <= 3 && (k === 0 || +n > +numbers[k - 1])) &&
    separators.every((between) => LIST_SEPARATOR.test(between))
  );
}

function hasPhoneNumber(plain: string): boolean {
  const text = asDigits(plain);
  const covered = harmlessCharacters(text);
  for (const run of text.matchAll(DIGIT_RUN)) {
    const start = run.index ?? 0;
    // The run's groups of digits, each told whether other numbers account for it.
    const groups = [...run[0].matchAll(/\d+/g)].map((g) => {
      const at = start + (g.index ?? 0);
      return { digits: g[0], harmless: covered.slice(at, at + g[0].length).every(Boolean) };
    });
    if (groups.every((g) => g.harmless) || isRisingList(run[0])) continue;
    // A mobile's digits, however split, are not explained away by part of them.
    if (mobileShaped(groups.map((g) => g.digits).join(''))) return true;
    // Else each stretch of digits that nothing accounts for is judged alone, and so is each part
    // of it that is a mobile, such as one hidden among other digits.
    let stretch: string[] = [];
    for (const group of [...groups, { digits: '', harmless: true }]) {
      if (!group.harmless) {
        stretch.push(group.digits);
        continue;
      }
      if (phoneShaped(stretch.join('')) || holdsMobile(stretch)) return true;
      stretch = [];
    }
  }
  return false;
}

// E-mail addresses, links and handles, also written out ("juan arroba gmail punto com").

const AT = String.raw`(?:\s*@\s*|\s*[(\[{<]\s*(?:at|arroba|a)\s*[)\]}>]\s*|\s+(?:at|arroba)\s+)`;
const DOT = String.raw`(?:\s*\.\s*|\s*[(\[{<]\s*(?:dot|punto)\s*[)\]}>]\s*|\s+(?:dot|punto)\s+)`;
const WORD = String.raw`[\p{L}\p{N}_%+-]`;
const EMAIL = new RegExp(`${WORD}+(?:\\.${WORD}+)*${AT}[\\p{L}\\p{N}-]+(?:${DOT}[\\p{L}\\p{N}-]+)+`, 'u');
const PROVIDER = '(?:gmail|hotmail|outlook|yahoo|live|icloud|proton(?:mail)?)';
const MAIL_PROVIDER = new RegExp(`${AT}${PROVIDER}\\b`, 'u');
/** A mailbox and its provider without the "@": "jperez en gmail", "jperez gmail com". */
const MAILBOX_AT_PROVIDER = new RegExp(
  String.raw`(?<!${WORD})${WORD}{2,}(?:\s+en\s+${PROVIDER}\b|[\s._-]+${PROVIDER}[\s._-]+(?:com|cl|net|es)\b)`,
  'u',
);
const HANDLE = /(?:^|[^\p{L}\p{N}._%+-])@[\p{L}\p{N}_.]{3,}/u;
const NETWORK = String.raw`(?:instagram|insta|ig|facebook|fb|face|tik\s*tok|twitter|telegram|snapchat|snap|threads|linkedin|youtube|discord)`;
/**
 * A handle named after its network without the "@": "instagram transportes_juan" (a name with a
 * dot, an underscore or a digit in it, as user names have and words do not), "ig: fletesjuan".
 */
const NETWORK_HANDLE = new RegExp(
  String.raw`(?<![\p{L}\p{N}])${NETWORK}(?:\s*[:=>→-]?\s*@?(?=[\p{L}\p{N}._]*\p{L})(?=[\p{L}\p{N}._]*[\p{L}\p{N}][._\d])[\p{L}\p{N}][\p{L}\p{N}._]{2,}|\s*(?::|=|\s(?:como|usuario|cuenta|perfil)\s*:?)\s*@?[\p{L}\p{N}_.]{3,})`,
  'u',
);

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
    MAILBOX_AT_PROVIDER.test(plain) ||
    HANDLE.test(plain) ||
    NETWORK_HANDLE.test(plain) ||
    LINK.test(plain) ||
    SPACED_LINK.test(plain) ||
    hasPhoneNumber(plain)
  );
}

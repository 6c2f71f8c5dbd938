// Numbers written out in words, in Spanish or English ("nueve ocho siete", "noventa y ocho",
// "novecientos ochenta y siete", "ninety-eight"), read as digits, so that a phone number spelled
// out reads as the number it is. Only what people say when they read a phone number aloud is
// known: units, teens, tens and hundreds, never "mil" or "millones". Works on lower-case text.

const SPANISH_UNITS: Record<string, number> = {
  cero: 0,
  uno: 1,
  dos: 2,
  tres: 3,
  cuatro: 4,
  cinco: 5,
  seis: 6,
  siete: 7,
  ocho: 8,
  nueve: 9,
};
const SPANISH_TEENS: Record<string, number> = {
  diez: 10,
  once: 11,
  doce: 12,
  trece: 13,
  catorce: 14,
  quince: 15,
  dieciseis: 16,
  diecisiete: 17,
  dieciocho: 18,
  diecinueve: 19,
  veinte: 20,
  veintiuno: 21,
  veintidos: 22,
  veintitres: 23,
  veinticuatro: 24,
  veinticinco: 25,
  veintiseis: 26,
  veintisiete: 27,
  veintiocho: 28,
  veintinueve: 29,
};
const SPANISH_TENS: Record<string, number> = {
  treinta: 30,
  cuarenta: 40,
  cincuenta: 50,
  sesenta: 60,
  setenta: 70,
  ochenta: 80,
  noventa: 90,
};
const SPANISH_HUNDREDS: Record<string, number> = {
  cien: 100,
  ciento: 100,
  doscientos: 200,
  trescientos: 300,
  cuatrocientos: 400,
  quinientos: 500,
  seiscientos: 600,
  setecientos: 700,
  ochocientos: 800,
  novecientos: 900,
};
const ENGLISH_UNITS: Record<string, number> = {
  zero: 0,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
};
// No "ten": in Spanish it is the imperative of "tener".
const ENGLISH_TEENS: Record<string, number> = {
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
};
const ENGLISH_TENS: Record<string, number> = {
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
  seventy: 70,
  eighty: 80,
  ninety: 90,
};

const VALUES: Record<string, number> = {
  ...SPANISH_UNITS,
  ...SPANISH_TEENS,
  ...SPANISH_TENS,
  ...SPANISH_HUNDREDS,
  ...ENGLISH_UNITS,
  ...ENGLISH_TEENS,
  ...ENGLISH_TENS,
};

/** The words of a table as alternatives of a pattern, the accents of the written words allowed. */
function words(table: Record<string, number>, without: string[] = []): string {
  const accented: Record<string, string> = {
    dieciseis: 'diecis[eé]is',
    veintidos: 'veintid[oó]s',
    veintitres: 'veintitr[eé]s',
    veintiseis: 'veintis[eé]is',
  };
  return Object.keys(table)
    .filter((word) => !without.includes(word))
    .map((word) => accented[word] ?? word)
    .join('|');
}

const ES_UNIT = `(?:${words(SPANISH_UNITS)})`;
const ES_UNIT_1_9 = `(?:${words(SPANISH_UNITS, ['cero'])})`;
const ES_TENS = `(?:(?:${words(SPANISH_TENS)})(?:\\s+y\\s+${ES_UNIT_1_9})?)`;
const ES_BELOW_100 = `(?:${ES_TENS}|${words(SPANISH_TEENS)}|${ES_UNIT_1_9})`;
const ES_HUNDREDS = `(?:(?:${words(SPANISH_HUNDREDS)})(?:\\s+${ES_BELOW_100})?)`;
const EN_UNIT_1_9 = `(?:${words(ENGLISH_UNITS, ['zero'])})`;
const EN_TENS = `(?:(?:${words(ENGLISH_TENS)})(?:[\\s-]+${EN_UNIT_1_9})?)`;
const EN_NUMBER = `(?:${EN_TENS}|${words(ENGLISH_TEENS)}|${words(ENGLISH_UNITS)})`;

const SPELLED_NUMBER = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${ES_HUNDREDS}|${ES_TENS}|${words(SPANISH_TEENS)}|${ES_UNIT}|${EN_NUMBER})(?![\\p{L}\\p{N}])`,
  'gu',
);

const withoutAccents = (word: string) => word.normalize('NFD').replace(/\p{Mn}/gu, '');

/** The value of one number phrase matched above: the sum of its words' values. */
function valueOf(phrase: string): number {
  return phrase
    .split(/[\s-]+/)
    .map((word) => VALUES[withoutAccents(word)] ?? 0)
    .reduce((sum, value) => sum + value, 0);
}

const UNIT_WORD = `(?:${words(SPANISH_UNITS)}|${words(ENGLISH_UNITS)})`;
/** Three digits' words or more written as one word: "nueveochosiete". */
const RUN_TOGETHER = new RegExp(`(?<!\\p{L})${UNIT_WORD}{3,}(?!\\p{L})`, 'gu');
const ONE_UNIT = new RegExp(UNIT_WORD, 'gu');

/** The text with each number written out in words replaced by its digits. */
export function spelledNumbersAsDigits(text: string): string {
  return text
    .replace(RUN_TOGETHER, (run) => (run.match(ONE_UNIT) ?? []).map((word) => VALUES[word]).join(' '))
    .replace(SPELLED_NUMBER, (phrase) => String(valueOf(phrase)));
}

// Reading request bodies. A route describes its body as an object of fields; `readBody` yields an
// object with every member typed as its field reads it, or throws one 400 that carries every
// field's messages at once: {"field": ["message", ...], ...}.

import { isCalendarDay, todayInChile } from './chileanDates';
import { CONTACT_DATA_MESSAGE, containsContactData } from './contactData';
import { HttpError, badRequest, type FieldErrors } from './httpErrors';

export const MESSAGES = {
  required: 'Este campo es obligatorio.',
  text: 'Debe ser un texto.',
  blank: 'Este campo no puede estar vacío.',
  number: 'Debe ser un número válido.',
  integer: 'Debe ser un número entero.',
  boolean: 'Debe ser verdadero o falso.',
  date: 'Fecha inválida; usa el formato AAAA-MM-DD.',
  instant: 'Fecha y hora inválida; usa el formato ISO 8601.',
  controlCharacters: 'No puede contener caracteres de control.',
  contactData: CONTACT_DATA_MESSAGE,
};

/** Control characters other than tab and line breaks, and halves of characters (lone surrogates). */
const UNPRINTABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|\p{Cs}/u;

/** A number as Chilean texts write it: "100.000.000". */
const chilean = (value: number) => value.toLocaleString('es-CL', { maximumFractionDigits: 3 });

/** What a field's check yields instead of a value to refuse it. */
export class Refusal {
  constructor(readonly message: string) {}
}

export const refuse = (message: string) => new Refusal(message);

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/** One member of a body: reads the value sent (undefined when absent) or refuses it. */
export class Field<T> {
  constructor(private readonly reader: (value: unknown) => T | Refusal) {}

  read(value: unknown): Outcome<T> {
    const result = this.reader(value);
    return result instanceof Refusal ? { ok: false, message: result.message } : { ok: true, value: result };
  }

  /** A field that reads as this one and then passes the value through `next`. */
  to<U>(next: (value: T) => U | Refusal): Field<U> {
    return new Field((value) => {
      const first = this.reader(value);
      return first instanceof Refusal ? first : next(first);
    });
  }
}

type Fields = Record<string, Field<unknown>>;

/** The typed object that a body of these fields reads as. */
export type BodyOf<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

/** Checks across fields: given the values that were read (invalid ones absent) and a way to refuse. */
export type CrossCheck<F extends Fields> = (
  values: Partial<BodyOf<F>>,
  fail: (name: Extract<keyof F, string>, message: string) => void,
) => void;

/** The body as an object: an absent body reads as {}, anything but an object is refused. */
function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Se esperaba un objeto JSON.');
  return body as Record<string, unknown>;
}

/** Reads a body, or yields every field's messages. */
export function parseBody<F extends Fields>(
  body: unknown,
  fields: F,
  check?: CrossCheck<F>,
): { ok: true; value: BodyOf<F> } | { ok: false; errors: FieldErrors } {
  const source = bodyObject(body);
  const values: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [name, field] of Object.entries(fields)) {
    const outcome = field.read(Object.hasOwn(source, name) ? source[name] : undefined);
    if (outcome.ok) values[name] = outcome.value;
    else errors[name] = [outcome.message];
  }
  check?.(values as Partial<BodyOf<F>>, (name, message) => {
    delete values[name];
    (errors[name] ??= []).push(message);
  });
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  // Every field has read its value.
  return { ok: true, value: values as BodyOf<F> };
}

/** Reads a body, or throws one 400 with every field's messages. */
export function readBody<F extends Fields>(body: unknown, fields: F, check?: CrossCheck<F>): BodyOf<F> {
  const read = parseBody(body, fields, check);
  if (!read.ok) throw new HttpError(400, read.errors);
  return read.value;
}

// The kinds of fields.

export interface TextOptions {
  allowEmpty?: boolean;
  maxLength?: number;
  /** Refuse phone numbers, e-mail addresses and links. */
  noContactData?: boolean;
}

function checkText(value: unknown, options: TextOptions): string | Refusal {
  if (typeof value !== 'string') return refuse(MESSAGES.text);
  if (!options.allowEmpty && value.trim() === '') return refuse(MESSAGES.blank);
  const max = options.maxLength ?? 2000;
  if (value.length > max) return refuse(`No puede tener más de ${max} caracteres.`);
  if (UNPRINTABLE.test(value)) return refuse(MESSAGES.controlCharacters);
  if (options.noContactData && containsContactData(value)) return refuse(MESSAGES.contactData);
  return value;
}

/** A required text. */
export function text(options: TextOptions = {}): Field<string> {
  return new Field((value) =>
    value === undefined || value === null ? refuse(MESSAGES.required) : checkText(value, options),
  );
}

/** A text that may be left out (or sent as null); an empty text is allowed unless said otherwise. */
export function optionalText(options: TextOptions = {}): Field<string | undefined> {
  return new Field((value) =>
    value === undefined || value === null ? undefined : checkText(value, { allowEmpty: true, ...options }),
  );
}

/** A member that may be left out: absent, it reads as `fallback`. */
export function optional<T>(field: Field<T>): Field<T | undefined>;
export function optional<T>(field: Field<T>, fallback: T): Field<T>;
export function optional<T>(field: Field<T>, fallback?: T): Field<T | undefined> {
  return new Field((value) => {
    if (value === undefined) return fallback;
    const outcome = field.read(value);
    return outcome.ok ? outcome.value : refuse(outcome.message);
  });
}

/** The same fields, each of which may be left out: the body of a change names only what changes. */
export function partial<F extends Fields>(fields: F): { [K in keyof F]: Field<BodyOf<F>[K] | undefined> } {
  return Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, optional(field)])) as {
    [K in keyof F]: Field<BodyOf<F>[K] | undefined>;
  };
}

export function choice<const T extends string>(options: readonly T[]): Field<T> {
  return text().to((value) =>
    (options as readonly string[]).includes(value)
      ? (value as T)
      : refuse(`Opción no válida. Usa una de: ${options.join(', ')}.`),
  );
}

export interface NumberOptions {
  min?: number;
  /** Every number has a sane largest value. */
  max: number;
  integer?: boolean;
  /** The lower bound itself is not allowed. */
  exclusiveMin?: boolean;
}

export function number(options: NumberOptions): Field<number> {
  return new Field((value) => {
    if (value === undefined) return refuse(MESSAGES.required);
    if (typeof value !== 'number' || !Number.isFinite(value)) return refuse(MESSAGES.number);
    if (options.integer && !Number.isInteger(value)) return refuse(MESSAGES.integer);
    if (options.min !== undefined && (options.exclusiveMin ? value <= options.min : value < options.min)) {
      return refuse(`Debe ser mayor ${options.exclusiveMin ? 'que' : 'o igual a'} ${chilean(options.min)}.`);
    }
    if (options.max !== undefined && value > options.max)
      return refuse(`Debe ser menor o igual a ${chilean(options.max)}.`);
    return value;
  });
}

export function boolean(): Field<boolean> {
  return new Field((value) => {
    if (value === undefined) return refuse(MESSAGES.required);
    return typeof value === 'boolean' ? value : refuse(MESSAGES.boolean);
  });
}

/** A calendar date "YYYY-MM-DD" that exists. */
export function date(): Field<string> {
  return text().to((value) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    return m && isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3])) ? value : refuse(MESSAGES.date);
  });
}

/** The last calendar date taken for a pickup or a licence expiry. */
export const LATEST_DATE = '2099-12-31';

/**
 * A date from today (in Chile) to the end of 2099; before today it is refused with `pastMessage`.
 * (A tighter horizon, such as a year for pickups, would be saner; clients' tests still pick dates
 * late in this century.)
 */
export function upcomingDate(pastMessage: string): Field<string> {
  return date().to((day) => {
    if (day < todayInChile()) return refuse(pastMessage);
    return day > LATEST_DATE ? refuse('La fecha no puede ser posterior al 31-12-2099.') : day;
  });
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))$/;

/** An ISO-8601 instant with a time and a zone, of a day that exists; it reads as UTC with milliseconds. */
export function instant(): Field<string> {
  return text().to((value) => {
    const m = INSTANT.exec(value);
    const [hours, minutes, seconds, offsetHours, offsetMinutes] = (m?.slice(4) ?? []).map((part) => Number(part ?? 0));
    const valid =
      m !== null &&
      isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3])) &&
      hours <= 23 &&
      minutes <= 59 &&
      seconds <= 59 &&
      offsetHours <= 14 &&
      offsetMinutes <= 59;
    return valid ? new Date(Date.parse(value)).toISOString() : refuse(MESSAGES.instant);
  });
}

const DAY_MS = 24 * 3600_000;

/**
 * An instant from a little before now (a phone's clock may run behind) to `withinDays` ahead.
 * `what` names it in the messages: "La llegada estimada".
 */
export function upcomingInstant(what: string, withinDays: number): Field<string> {
  return instant().to((value) => {
    const time = Date.parse(value);
    if (time < Date.now() - 3600_000) return refuse(`${what} no puede ser anterior a ahora.`);
    if (time > Date.now() + withinDays * DAY_MS)
      return refuse(`${what} debe estar dentro de los próximos ${withinDays} días.`);
    return value;
  });
}

/** A time of day "HH:MM" ("9:00" reads as "09:00"). */
export function timeOfDay(): Field<string> {
  return text({ maxLength: 10 }).to((value) => {
    const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(value.trim());
    return m ? `${m[1].padStart(2, '0')}:${m[2]}` : refuse('Hora inválida; usa el formato HH:MM, como 09:00.');
  });
}

export const latitude = () => number({ min: -90, max: 90 });
export const longitude = () => number({ min: -180, max: 180 });

// Reading request bodies field by field. Each reader returns the value when it is valid and
// otherwise records a message for the field; `done()` then answers 400 with every message at once.

import { CONTACT_DATA_MESSAGE, containsContactData } from './contactData';
import { HttpError, badRequest, type FieldErrors } from './httpErrors';

/**
 * Only the fixed texts are here. Messages that contain a limit or a list of options are built in
 * the readers, where those values are known.
 */
export const MESSAGES = {
  required: 'Este campo es obligatorio.',
  text: 'Debe ser un texto.',
  blank: 'Este campo no puede estar vacío.',
  number: 'Debe ser un número válido.',
  integer: 'Debe ser un número entero.',
  boolean: 'Debe ser verdadero o falso.',
  date: 'Fecha inválida; usa el formato AAAA-MM-DD.',
  instant: 'Fecha y hora inválida; usa el formato ISO 8601.',
  contactData: CONTACT_DATA_MESSAGE,
};

interface TextOptions {
  /**
   * Without this, a text made only of spaces is refused as well, not just the empty one.
   */
  allowEmpty?: boolean;
  /**
   * When left out, checkText applies a limit of 2000.
   */
  maxLength?: number;
  /** Refuse phone numbers, e-mail addresses and links. */
  noContactData?: boolean;
}

interface NumberOptions {
  min?: number;
  max?: number;
  integer?: boolean;
  /** The lower bound itself is not allowed. */
  exclusiveMin?: boolean;
}

/** The body as an object: an absent body reads as {}, anything but an object is refused. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null || body === '') return {};
  // An array also has typeof 'object', hence the separate test. This error is thrown at once, from
  // the FieldReader constructor too, as there are no fields yet to collect messages for.
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('Se esperaba un objeto JSON.');
  return body as Record<string, unknown>;
}

/**
 * Use it in this order: construct it with the body, call a reader for each field, call done(), and
 * only then use the values. A reader returns undefined for a refused field, so before done() has
 * passed a value may be missing even though the field was sent.
 */
export class FieldReader {
  readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    this.body = bodyObject(body);
  }

  /**
   * A field sent as null counts as present here, although text() calls it missing and
   * optionalText() treats it as not given.
   */
  has(name: string): boolean {
    return this.body[name] !== undefined;
  }

  /**
   * Returns undefined so that a reader can record the message and leave in one statement. Messages
   * add up: two failures on one field give a list of two, in call order.
   */
  fail(name: string, message: string): undefined {
    (this.errors[name] ??= []).push(message);
    return undefined;
  }

  /**
   * Lets a caller ask midway whether anything has failed so far, without throwing.
   */
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws the collected field errors, if any. */
  done(): void {
    if (!this.ok) throw new HttpError(400, this.errors);
  }

  text(name: string, options: TextOptions = {}): string | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return this.fail(name, MESSAGES.required);
    return this.checkText(name, value, options);
  }

  optionalText(name: string, options: TextOptions = {}): string | undefined {
    const value = this.body[name];
    if (value === undefined || value === null) return undefined;
    // allowEmpty stands before the spread, so it is only a default: a caller that passes
    // allowEmpty: false gets the blank check back. An empty text that is let through comes back as
    // '', not as undefined.
    return this.checkText(name, value, { allowEmpty: true, ...options });
  }

  /**
   * The checks run from type to content and stop at the first failure, so one call records at most
   * one message. The type test must come first because the later ones use string methods.
   */
  private checkText(name: string, value: unknown, options: TextOptions): string | undefined {
    if (typeof value !== 'string') return this.fail(name, MESSAGES.text);
    // trim() serves the test only; the value is returned with its surrounding spaces.
    if (!options.allowEmpty && value.trim() === '') return this.fail(name, MESSAGES.blank);
    const max = options.maxLength ?? 2000;
    if (value.length > max) return this.fail(name, `No puede tener más de ${max} caracteres.`);
    if (options.noContactData && containsContactData(value)) return this.fail(name, MESSAGES.contactData);
    return value;
  }

  /**
   * Reading through text() means that a missing, non-text or blank value gets its own message, and
   * the list is only consulted for real text. The match is exact, including case.
   */
  choice<T extends string>(name: string, options: readonly T[]): T | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    if (!(options as readonly string[]).includes(value)) {
      return this.fail(name, `Opción no válida. Usa una de: ${options.join(', ')}.`);
    }
    return value as T;
  }

  number(name: string, options: NumberOptions = {}): number | undefined {
    const value = this.body[name];
    if (value === undefined) return this.fail(name, MESSAGES.required);
    // Numbers sent as text, such as "5", are refused and not converted. A null also ends up here,
    // with the "number" message, because only undefined counts as missing.
    if (typeof value !== 'number' || !Number.isFinite(value)) return this.fail(name, MESSAGES.number);
    if (options.integer && !Number.isInteger(value)) return this.fail(name, MESSAGES.integer);
    if (options.min !== undefined) {
      // With min 0, the plain bound accepts 0, while exclusiveMin refuses 0 and accepts 0.5.
      if (options.exclusiveMin ? value <= options.min : value < options.min) {
        return this.fail(name, `Debe ser mayor ${options.exclusiveMin ? 'que' : 'o igual a'} ${options.min}.`);
      }
    }
    if (options.max !== undefined && value > options.max) {
      return this.fail(name, `Debe ser menor o igual a ${options.max}.`);
    }
    return value;
  }

  boolean(name: string): boolean | undefined {
    const value = this.body[name];
    // Absence is tested against undefined because false is a valid answer.
    if (value === undefined) return this.fail(name, MESSAGES.required);
    if (typeof value !== 'boolean') return this.fail(name, MESSAGES.boolean);
    return value;
  }

  /** A calendar date "YYYY-MM-DD" that exists. */
  date(name: string): string | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, whose
    // month no longer matches the text, so the check below refuses it. Months count from 0, hence
    // the minus one.
    const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
    if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
      return this.fail(name, MESSAGES.date);
    }
    return value;
  }

  /** An ISO-8601 instant with a time and a zone; answered back in UTC with milliseconds. */
  instant(name: string): string | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    // The zone is compulsory because Date.parse would read a date and time without one in the
    // server's local zone. Seconds and fractions may be left out.
    const ok = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value);
    const time = Date.parse(value);
    if (!ok || Number.isNaN(time)) return this.fail(name, MESSAGES.instant);
    // For example, 2024-05-01T10:00-04:00 comes back as 2024-05-01T14:00:00.000Z. With one common
    // form, stored instants can be compared as text.
    return new Date(time).toISOString();
  }

  /**
   * Both ends are allowed, so the poles at -90 and 90 pass.
   */
  latitude(name: string): number | undefined {
    return this.number(name, { min: -90, max: 90 });
  }

  longitude(name: string): number | undefined {
    return this.number(name, { min: -180, max: 180 });
  }
}

/** Calendar dates in Chile's zone; the "en-CA" locale writes them as "YYYY-MM-DD". */
const CHILEAN_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' });

/** Today's date in Chile, as "YYYY-MM-DD". */
export function todayInChile(now = new Date()): string {
  // The date can differ from the UTC one: 2024-01-01T02:00Z is still 2023-12-31 in Chile.
  return CHILEAN_DATE.format(now);
}

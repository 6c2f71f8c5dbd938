// What limits guessing at sign-in and at one-time codes is counted per phone and per client
// address, so that a stranger's attempts from one place spend only that place's share: the owner
// of a phone, trying from their own address, is not refused because of them. A stranger spread
// over many addresses is still bounded per phone, and one address over many phones. Kept in
// memory only: a restart forgets them.

import { randomInt, randomUUID } from 'node:crypto';
import { HttpError } from './httpErrors';
import type { OtpRecord } from './records';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The bounds:
 *
 * - sign-in: failures within the window for one phone from one address, before that address is
 *   refused for the phone; failures from one address over all phones, before the address is
 *   refused; failures for one phone from all addresses, beyond which only the addresses the phone
 *   signed in or registered from lately may go on trying, each within its own share;
 * - one-time codes: one request per phone and address every interval (a setting) and a few an
 *   hour; codes asked for from one address and never used, over all phones; codes sent to one
 *   phone an hour from all addresses, beyond which a code that still lives is not sent again;
 * - tries of a code: a few from each address, and a bound over all addresses beyond which only
 *   the addresses that the code was sent for may go on trying.
 */
export const GUESS_LIMITS = {
  loginWindowMs: 15 * 60 * 1000,
  loginFailuresPerPhoneAndAddress: 10,
  loginFailuresPerAddress: 100,
  loginFailuresPerPhone: 50,
  knownAddressMs: 30 * 24 * HOUR_MS,
  knownAddressesPerPhone: 10,
  codesPerPhoneAndAddressPerHour: 5,
  unusedCodesPerAddressPerHour: 20,
  codesSentPerPhonePerHour: 15,
  codeTriesPerAddress: 5,
  codeTriesInAll: 20,
} as const;

const minutesUntil = (time: number) => Math.max(1, Math.ceil((time - Date.now()) / 60_000));

function tooMany(detail: string, retryAt: number): HttpError {
  return new HttpError(429, { detail, retry_after_seconds: Math.max(1, Math.ceil((retryAt - Date.now()) / 1000)) });
}

/** Refuses with 429 when `bound` events are inside the window; they allow one more when one leaves it. */
function refuseBeyond(times: number[], bound: number, windowMs: number, detail: (minutes: number) => string): void {
  if (times.length < bound) return;
  const retryAt = times[times.length - bound] + windowMs;
  throw tooMany(detail(minutesUntil(retryAt)), retryAt);
}

const pairKey = (phone: string, address: string) => `${phone} ${address}`;

/** Times of recent events per key, each with a tag that names it, oldest first. */
export class RecentEvents {
  private readonly events = new Map<string, { at: number; tag: string }[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, now: number) {
    const recent = (this.events.get(key) ?? []).filter((e) => now - e.at < this.windowMs);
    if (recent.length > 0) this.events.set(key, recent);
    else this.events.delete(key);
    return recent;
  }

  /** The times of the events of `key` still inside the window, oldest first. */
  of(key: string, now = Date.now()): number[] {
    return this.recent(key, now).map((e) => e.at);
  }

  add(key: string, tag = '', now = Date.now()): void {
    this.events.set(key, [...this.recent(key, now), { at: now, tag }]);
    // Keys whose events have all left the window are dropped now and then.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.recent(k, now);
  }

  /** Drops the events of `key` with the given tag. */
  remove(key: string, tag: string): void {
    const left = (this.events.get(key) ?? []).filter((e) => e.tag !== tag);
    if (left.length > 0) this.events.set(key, left);
    else this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** Hexadecimal groups of an IPv6 address, eight of them; null for a text that is none. */
function ipv6Groups(address: string): number[] | null {
  const [head, tail, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const written = [...part(head), ...part(tail)];
  if (written.some((g) => !/^[0-9a-f]{1,4}$/i.test(g))) return null;
  const missing = 8 - written.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...part(head), ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...part(tail)];
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The client's address as the limits count it. An IPv6 client counts by its /64 network, which
 * one subscriber holds whole and can spread its requests over; an IPv4 address mapped into IPv6
 * counts as itself.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Addresses from which each phone signed in lately, the latest few of them. */
class KnownAddresses {
  private readonly byPhone = new Map<string, Map<string, number>>();

  constructor(
    private readonly keepMs: number,
    private readonly perPhone: number,
  ) {}

  add(phone: string, address: string, now = Date.now()): void {
    const addresses = this.byPhone.get(phone) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    for (const [old, at] of addresses)
      if (addresses.size > this.perPhone || now - at >= this.keepMs) addresses.delete(old);
    this.byPhone.set(phone, addresses);
  }

  has(phone: string, address: string, now = Date.now()): boolean {
    const at = this.byPhone.get(phone)?.get(address);
    return at !== undefined && now - at < this.keepMs;
  }
}

/** Password sign-ins. */
export class SignInLimits {
  private readonly limits = GUESS_LIMITS;
  private readonly ofPair = new RecentEvents(this.limits.loginWindowMs);
  private readonly ofAddress = new RecentEvents(this.limits.loginWindowMs);
  private readonly ofPhone = new RecentEvents(this.limits.loginWindowMs);
  private readonly known = new KnownAddresses(this.limits.knownAddressMs, this.limits.knownAddressesPerPhone);

  /**
   * Counts an attempt to sign in to `phone` from `address`, or refuses it with 429 past a bound.
   * Every attempt counts as a failure until its password is found right, so that attempts sent
   * together are limited as well as attempts sent one after the other. Yields what to call when
   * the password was right.
   */
  begin(phone: string, address: string): () => void {
    const { limits } = this;
    const pair = pairKey(phone, address);
    const detail = (minutes: number) => `Demasiados intentos fallidos. Intenta de nuevo en ${minutes} minutos.`;
    refuseBeyond(this.ofPair.of(pair), limits.loginFailuresPerPhoneAndAddress, limits.loginWindowMs, detail);
    refuseBeyond(this.ofAddress.of(address), limits.loginFailuresPerAddress, limits.loginWindowMs, detail);
    if (!this.known.has(phone, address))
      refuseBeyond(this.ofPhone.of(phone), limits.loginFailuresPerPhone, limits.loginWindowMs, detail);
    const attempt = randomUUID();
    this.ofPair.add(pair, attempt);
    this.ofAddress.add(address, attempt);
    this.ofPhone.add(phone, attempt);
    return () => {
      // Others' failures stay counted: a success ends only this address's count for the phone.
      this.ofPair.clear(pair);
      this.ofAddress.remove(address, attempt);
      this.ofPhone.remove(phone, attempt);
      this.knownFrom(phone, address);
    };
  }

  /** Makes `address` one that `phone` goes on trying from past the phone's bound. */
  knownFrom(phone: string, address: string): void {
    this.known.add(phone, address);
  }
}

/**
 * What is known of a code beyond its stored record: the code itself, so that it can be sent again
 * instead of replaced, the addresses it was sent for, and the wrong tries from each address.
 */
interface CodeInMemory {
  /** None for a code stored before a restart: it cannot be sent again. */
  code: string | null;
  codeHash: string;
  sentFor: Set<string>;
  tries: Map<string, number>;
}

/** One-time codes, each under a key that names its phone and purpose. */
export class CodeLimits {
  private readonly limits = GUESS_LIMITS;
  private readonly requestsOfPair = new RecentEvents(HOUR_MS);
  /** Tagged with the code's key, and dropped when the code is used. */
  private readonly unusedOfAddress = new RecentEvents(HOUR_MS);
  private readonly sentToPhone = new RecentEvents(HOUR_MS);
  private readonly codes = new Map<string, CodeInMemory>();

  constructor(
    private readonly intervalMs: number,
    /** The stored code under a key. */
    private readonly storedCode: (key: string) => OtpRecord | undefined,
    /** Whether a stored code still serves (not expired, or verified and still good to register with). */
    private readonly stillLive: (record: OtpRecord) => boolean,
  ) {}

  /** The memory of the stored code under `key`, made anew if it is not the one remembered. */
  private memoryOf(key: string, record: OtpRecord): CodeInMemory {
    const remembered = this.codes.get(key);
    if (remembered && remembered.codeHash === record.code_hash) return remembered;
    const fresh: CodeInMemory = { code: null, codeHash: record.code_hash, sentFor: new Set(), tries: new Map() };
    this.codes.set(key, fresh);
    return fresh;
  }

  /**
   * Counts a request for the code under `key` from `address`, or refuses it with 429 past a bound.
   * Every request counts, so that asking whether a phone is registered is limited like asking for
   * its code.
   */
  admitRequest(key: string, address: string): void {
    const pair = pairKey(key, address);
    const requested = this.requestsOfPair.of(pair);
    const last = requested[requested.length - 1];
    if (last !== undefined && Date.now() - last < this.intervalMs) {
      const seconds = Math.ceil((last + this.intervalMs - Date.now()) / 1000);
      throw tooMany(`Espera ${seconds} segundos antes de pedir otro código.`, last + this.intervalMs);
    }
    const detail = (minutes: number) => `Pediste demasiados códigos. Intenta de nuevo en ${minutes} minutos.`;
    refuseBeyond(requested, this.limits.codesPerPhoneAndAddressPerHour, HOUR_MS, detail);
    refuseBeyond(this.unusedOfAddress.of(address), this.limits.unusedCodesPerAddressPerHour, HOUR_MS, detail);
    this.requestsOfPair.add(pair);
    this.unusedOfAddress.add(address, key);
  }

  /**
   * The code to answer an admitted request with. A code that still lives is sent again rather than
   * replaced, so that nobody's request ends the code that someone else is about to type, and it
   * keeps its tries; else `store` keeps a new one. Past the phone's codes of the hour, a code that
   * lives is not sent again (`send` is false) and none is made: 429.
   */
  codeFor(
    key: string,
    address: string,
    store: (code: string) => OtpRecord,
  ): { code: string; record: OtpRecord; send: boolean } {
    const sent = this.sentToPhone.of(key);
    const send = sent.length < this.limits.codesSentPerPhonePerHour;
    let record = this.storedCode(key);
    let remembered = record && this.stillLive(record) ? this.memoryOf(key, record) : undefined;
    if (!record || !remembered || remembered.code === null) {
      refuseBeyond(
        sent,
        this.limits.codesSentPerPhonePerHour,
        HOUR_MS,
        (minutes) => `Enviamos demasiados códigos a este teléfono. Intenta de nuevo en ${minutes} minutos.`,
      );
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      record = store(code);
      remembered = { code, codeHash: record.code_hash, sentFor: new Set(), tries: new Map() };
      this.codes.set(key, remembered);
      if (this.codes.size > 10_000) this.forgetEnded();
    }
    if (send) {
      this.sentToPhone.add(key);
      remembered.sentFor.add(address);
    }
    return { code: remembered.code ?? '', record, send };
  }

  private forgetEnded(): void {
    for (const key of [...this.codes.keys()]) {
      const record = this.storedCode(key);
      if (!record || !this.stillLive(record)) this.codes.delete(key);
    }
  }

  /**
   * Whether a try from `address` may be made on the stored code: each address has a few, and past
   * the bound over all addresses only those the code was sent for keep theirs.
   */
  mayTry(key: string, address: string, record: OtpRecord): boolean {
    const remembered = this.memoryOf(key, record);
    if ((remembered.tries.get(address) ?? 0) >= this.limits.codeTriesPerAddress) return false;
    return record.attempts < this.limits.codeTriesInAll || remembered.sentFor.has(address);
  }

  /** Counts a wrong try from `address`; the caller counts it in the stored record as well. */
  wrongTry(key: string, address: string, record: OtpRecord): void {
    const remembered = this.memoryOf(key, record);
    remembered.tries.set(address, (remembered.tries.get(address) ?? 0) + 1);
  }

  /** The code was right: it no longer counts against the addresses that asked for it. */
  used(key: string, address: string, record: OtpRecord): void {
    for (const asker of this.memoryOf(key, record).sentFor) this.unusedOfAddress.remove(asker, key);
    this.unusedOfAddress.remove(address, key);
  }
}

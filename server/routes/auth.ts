// Sign-in: one-time codes by SMS, registration, password sign-in, token renewal, sign-out, current
// user.

import { randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, userOf } from '../auth';
import { whenSaved } from '../commit';
import { isChileanMobile, isValidRut, maskPhone, normalizePhone } from '../chileanFormats';
import type { AppContext } from '../context';
import { choice, parseBody, readBody, refuse, text, type Field } from '../fields';
import { KnownAddresses, RecentEvents, addressKey } from '../guessLimits';
import { HttpError, badRequest, unauthorized, type FieldErrors } from '../httpErrors';
import { hashPassword, verifyPassword } from '../passwords';
import type { OtpRecord, UserRecord } from '../records';
import { newId, nowIso } from '../store';
import { digest, issueSignIn, pruneExpiredTokens, renewAccess, signOut } from '../tokens';
import { ROLES } from '../vocabulary';
import { userView } from '../views';
import { holdWrites } from '../writeLock';

export const OTP_PURPOSES = ['registro'] as const;
const OTP_TTL_MS = 10 * 60 * 1000;
/** A verified code allows registering with its phone for this long. */
const OTP_VERIFIED_WINDOW_MS = 30 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 8;
const HOUR_MS = 60 * 60 * 1000;

/**
 * How much guessing is allowed, counted per phone and per client address (guessLimits.ts):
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

const PHONE_INVALID = 'Ingresa un celular chileno: +56 9 y ocho dígitos.';
const CODE_INVALID = 'Código inválido o expirado.';

const otpKey = (phone: string, purpose: string) => `${purpose}:${phone}`;
const pairKey = (phone: string, address: string) => `${phone} ${address}`;
const clientAddress = (request: FastifyRequest) => addressKey(request.ip);

/**
 * What is known of a phone's live code beyond its stored hash: the code itself, so that it can be
 * sent again instead of replaced, the addresses it was sent for, and the wrong tries per address.
 */
interface CodeInMemory {
  /** None for a code stored before a restart: it cannot be sent again. */
  code: string | null;
  codeHash: string;
  sentFor: Set<string>;
  tries: Map<string, number>;
}

/** A Chilean mobile number, read in any of the usual ways of writing it ("+56 9 1234 5678"). */
const chileanMobile = (): Field<string> =>
  text().to((typed) => {
    const phone = normalizePhone(typed);
    return isChileanMobile(phone) ? phone : refuse(PHONE_INVALID);
  });

const CODE_REQUEST = { phone: chileanMobile(), purpose: choice(OTP_PURPOSES) };
const CODE_CHECK = { ...CODE_REQUEST, code: text({ maxLength: 12 }) };
const REGISTRATION = {
  phone: chileanMobile(),
  email: text({ maxLength: 254 }).to((email) =>
    /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()) ? email.trim() : refuse('Ingresa un email válido.'),
  ),
  rut: text({ maxLength: 14 }).to((rut) =>
    isValidRut(rut) ? rut.trim().toUpperCase() : refuse('RUT inválido: revisa el número y el dígito verificador.'),
  ),
  full_name: text({ maxLength: 120 }),
  role: choice(ROLES),
  password: text({ allowEmpty: true, maxLength: 256 }).to((password) =>
    password.length >= MIN_PASSWORD_LENGTH
      ? password
      : refuse(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`),
  ),
};
const SIGN_IN = { phone: text(), password: text({ allowEmpty: true, maxLength: 256 }) };
const RENEWAL = { refresh: text({ maxLength: 512 }) };

const minutesUntil = (time: number) => Math.max(1, Math.ceil((time - Date.now()) / 60_000));

function tooMany(detail: string, retryAt: number): HttpError {
  return new HttpError(429, { detail, retry_after_seconds: Math.max(1, Math.ceil((retryAt - Date.now()) / 1000)) });
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const limits = GUESS_LIMITS;
  const loginAttempts = {
    pair: new RecentEvents(limits.loginWindowMs),
    address: new RecentEvents(limits.loginWindowMs),
    phone: new RecentEvents(limits.loginWindowMs),
  };
  const knownAddresses = new KnownAddresses(limits.knownAddressMs, limits.knownAddressesPerPhone);
  const codeRequests = {
    pair: new RecentEvents(HOUR_MS),
    /** Tagged with the code's key, and dropped when the code is used. */
    unusedOfAddress: new RecentEvents(HOUR_MS),
    sentToPhone: new RecentEvents(HOUR_MS),
  };
  const codes = new Map<string, CodeInMemory>();
  /** The memory of the stored code under `key`, if it is the one remembered. */
  const codeInMemory = (key: string, record: OtpRecord | undefined) => {
    const remembered = codes.get(key);
    return remembered && record && remembered.codeHash === record.code_hash ? remembered : undefined;
  };
  /** Whether the stored code still serves: not expired, or verified and still good to register with. */
  const stillLive = (record: OtpRecord | undefined, now = Date.now()) =>
    !!record &&
    (Date.parse(record.expires_at) > now ||
      (record.verified_at !== null && now - Date.parse(record.verified_at) <= OTP_VERIFIED_WINDOW_MS));
  // Unknown phones are answered after the same work as known ones, so that the time of the answer
  // does not tell which phones are registered.
  const unknownUserHash = hashPassword(randomBytes(16).toString('base64'));
  unknownUserHash.catch(() => undefined);

  app.post('/api/auth/otp/request/', async (request) => {
    const { phone, purpose } = readBody(request.body, CODE_REQUEST);
    const address = clientAddress(request);
    const key = otpKey(phone, purpose);
    const pair = pairKey(key, address);
    // The limits come first and count every request, so that asking whether a phone is
    // registered is limited like asking for its code.
    const requested = codeRequests.pair.of(pair);
    const last = requested[requested.length - 1];
    const intervalMs = config.otpIntervalSeconds * 1000;
    if (last !== undefined && Date.now() - last < intervalMs) {
      const seconds = Math.ceil((last + intervalMs - Date.now()) / 1000);
      throw tooMany(`Espera ${seconds} segundos antes de pedir otro código.`, last + intervalMs);
    }
    const tooManyCodes = (times: number[], bound: number) => {
      if (times.length < bound) return;
      const retryAt = times[times.length - bound] + HOUR_MS;
      throw tooMany(`Pediste demasiados códigos. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`, retryAt);
    };
    tooManyCodes(requested, limits.codesPerPhoneAndAddressPerHour);
    tooManyCodes(codeRequests.unusedOfAddress.of(address), limits.unusedCodesPerAddressPerHour);
    codeRequests.pair.add(pair);
    codeRequests.unusedOfAddress.add(address, key);
    if (store.userByPhone(phone)) throw new HttpError(400, { phone: ['Este teléfono ya está registrado.'] });

    // A code that still lives is sent again rather than replaced, so that nobody's request ends
    // the code that someone else is about to type; it keeps its tries.
    const sent = codeRequests.sentToPhone.of(key);
    const mayBeSent = sent.length < limits.codesSentPerPhonePerHour;
    let record = store.otp(key);
    let remembered = stillLive(record) ? codeInMemory(key, record) : undefined;
    if (!record || remembered?.code == null) {
      // Beyond the phone's codes of the hour, the phone is left alone until one leaves the hour.
      if (!mayBeSent) {
        const retryAt = sent[sent.length - limits.codesSentPerPhonePerHour] + HOUR_MS;
        throw tooMany(
          `Enviamos demasiados códigos a este teléfono. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`,
          retryAt,
        );
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      record = {
        phone,
        purpose,
        code_hash: digest(code),
        expires_at: new Date(Date.now() + OTP_TTL_MS).toISOString(),
        attempts: 0,
        verified_at: null,
      };
      store.setOtp(key, record);
      remembered = { code, codeHash: record.code_hash, sentFor: new Set(), tries: new Map() };
      codes.set(key, remembered);
      if (codes.size > 10_000) for (const [k] of codes) if (!stillLive(store.otp(k))) codes.delete(k);
    }
    // Past the phone's codes of the hour, the code that lives was sent already: it is not sent
    // again, and this address is not among those it was sent for.
    if (mayBeSent) {
      codeRequests.sentToPhone.add(key);
      remembered.sentFor.add(address);
    }
    const code = remembered.code;
    const answer: Record<string, unknown> = { detail: 'Te enviamos un código por SMS.', expires_at: record.expires_at };
    if (config.otpTestMode) {
      // The printed line stands for the SMS.
      if (mayBeSent && !config.quiet && config.printOtpCodes)
        console.log(`[otp] ${purpose} code for ${maskPhone(phone)}: ${code}`);
      answer.debug_code = code;
    }
    return answer;
  });

  app.post('/api/auth/otp/verify/', async (request) => {
    const { phone, purpose, code } = readBody(request.body, CODE_CHECK);
    const address = clientAddress(request);
    const key = otpKey(phone, purpose);
    const record = store.otp(key);
    if (!record || Date.parse(record.expires_at) <= Date.now()) throw new HttpError(400, { code: [CODE_INVALID] });
    // A code remembered no more (after a restart) counts its tries anew, but not its tries in all.
    let remembered = codeInMemory(key, record);
    if (!remembered) {
      remembered = { code: null, codeHash: record.code_hash, sentFor: new Set(), tries: new Map() };
      codes.set(key, remembered);
    }
    const tries = remembered.tries.get(address) ?? 0;
    const spentHere = tries >= limits.codeTriesPerAddress;
    const spentInAll = record.attempts >= limits.codeTriesInAll && !remembered.sentFor.has(address);
    if (spentHere || spentInAll) throw new HttpError(400, { code: [CODE_INVALID] });
    if (!sameCode(digest(code.trim()), record.code_hash)) {
      remembered.tries.set(address, tries + 1);
      record.attempts += 1;
      store.markChanged();
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    record.verified_at = nowIso();
    // A used code no longer counts against the addresses that asked for it.
    for (const asker of remembered.sentFor) codeRequests.unusedOfAddress.remove(asker, key);
    codeRequests.unusedOfAddress.remove(address, key);
    return { detail: 'Teléfono verificado.', verified: true };
  });

  app.post('/api/auth/register/', { config: { locksWritesItself: true } }, async (request, reply) => {
    const isVerified = (phone: string) => {
      const otp = store.otp(otpKey(phone, 'registro'));
      const verifiedAt = otp?.verified_at ? Date.parse(otp.verified_at) : NaN;
      return Date.now() - verifiedAt <= OTP_VERIFIED_WINDOW_MS;
    };
    const body = readBody(request.body, REGISTRATION, (values, fail) => {
      // Only the holder of a verified code learns whether its phone is registered.
      if (values.phone !== undefined) {
        if (!isVerified(values.phone)) fail('phone', 'Verifica este teléfono con el código SMS antes de registrarte.');
        else if (store.userByPhone(values.phone)) fail('phone', 'Este teléfono ya está registrado.');
      }
      if (values.email !== undefined && store.userByEmail(values.email))
        fail('email', 'Este email ya está registrado.');
    });

    const user: UserRecord = {
      id: newId('usr'),
      phone: body.phone,
      email: body.email,
      rut: body.rut,
      full_name: body.full_name.trim(),
      role: body.role,
      password_hash: await hashPassword(body.password),
      rating_avg: null,
      rating_count: 0,
      created_at: nowIso(),
    };
    // Other registrations may have finished while the hash was computed: the unique fields are
    // checked again under the write lock, so that exactly one of them wins.
    await holdWrites(ctx, request);
    const taken: FieldErrors = {};
    if (store.userByPhone(user.phone)) taken.phone = ['Este teléfono ya está registrado.'];
    if (store.userByEmail(user.email)) taken.email = ['Este email ya está registrado.'];
    if (Object.keys(taken).length > 0) throw new HttpError(400, taken);
    store.addUser(user);
    store.deleteOtp(otpKey(user.phone, 'registro'));
    knownAddresses.add(user.phone, clientAddress(request));
    return reply.code(201).send(userView(user));
  });

  app.post('/api/auth/login/', { config: { locksWritesItself: true } }, async (request) => {
    const body = readBody(request.body, SIGN_IN);
    const phone = normalizePhone(body.phone);
    const address = clientAddress(request);
    const pair = pairKey(phone, address);
    // Every attempt counts as a failure until its password is found right, so that attempts sent
    // together are limited as well as attempts sent one after the other.
    const refuseBeyond = (times: number[], bound: number) => {
      if (times.length < bound) return;
      const retryAt = times[times.length - bound] + limits.loginWindowMs;
      throw tooMany(`Demasiados intentos fallidos. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`, retryAt);
    };
    refuseBeyond(loginAttempts.pair.of(pair), limits.loginFailuresPerPhoneAndAddress);
    refuseBeyond(loginAttempts.address.of(address), limits.loginFailuresPerAddress);
    if (!knownAddresses.has(phone, address)) refuseBeyond(loginAttempts.phone.of(phone), limits.loginFailuresPerPhone);
    const attempt = randomUUID();
    loginAttempts.pair.add(pair, attempt);
    loginAttempts.address.add(address, attempt);
    loginAttempts.phone.add(phone, attempt);
    const user = store.userByPhone(phone);
    const right = await verifyPassword(body.password, user?.password_hash ?? (await unknownUserHash));
    if (!user || !right) throw unauthorized('Teléfono o contraseña incorrectos.');
    // Others' failures stay counted: a success ends only this address's count for the phone.
    loginAttempts.pair.clear(pair);
    loginAttempts.address.remove(address, attempt);
    loginAttempts.phone.remove(phone, attempt);
    knownAddresses.add(phone, address);
    await holdWrites(ctx, request);
    pruneExpiredTokens(store);
    const tokens = issueSignIn(store, user.id, {
      accessSeconds: config.accessTtlSeconds,
      refreshSeconds: config.refreshTtlSeconds,
    });
    // A sign-in beyond the account's bound ends its oldest one, and the sockets opened under it.
    whenSaved(request, () => ctx.live.closeEndedSignInsOf(user.id));
    return { ...tokens, user: userView(user) };
  });

  app.post('/api/auth/login/refresh/', async (request) => {
    const body = parseBody(request.body, RENEWAL);
    if (!body.ok) throw badRequest('Falta el token de renovación.');
    const renewed = renewAccess(store, body.value.refresh, config.accessTtlSeconds);
    if (!renewed) throw unauthorized('Token de renovación inválido o expirado.');
    return { access: renewed.access };
  });

  // Sign-out: ends the sign-in of the refresh token, its access tokens and its live sockets. The
  // answer is the same for a token that had already ended.
  app.post('/api/auth/logout/', async (request) => {
    const body = parseBody(request.body, RENEWAL);
    if (!body.ok) throw badRequest('Falta el token de renovación.');
    const user = signOut(store, body.value.refresh);
    if (user) whenSaved(request, () => ctx.live.closeEndedSignInsOf(user.id));
    return { detail: 'Sesión cerrada.' };
  });

  app.get('/api/auth/me/', { preHandler: requireUser(ctx) }, async (request) => userView(userOf(request)));
}

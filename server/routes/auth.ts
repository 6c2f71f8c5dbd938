// Sign-in: one-time codes by SMS, registration, password sign-in, token renewal, sign-out, current
// user.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { whenSaved } from '../commit';
import { isChileanMobile, isValidRut, maskPhone, normalizePhone } from '../chileanFormats';
import type { AppContext } from '../context';
import { choice, parseBody, readBody, refuse, text, type Field } from '../fields';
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
const OTP_MAX_ATTEMPTS = 5;
/** A verified code allows registering with its phone for this long. */
const OTP_VERIFIED_WINDOW_MS = 30 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 8;
/** Failed sign-ins allowed for one phone within the window, before it is refused for a while. */
const LOGIN_MAX_FAILURES = 10;
const LOGIN_WINDOW_MS = 15 * 60 * 1000;
/** One-time codes per phone: at most one per interval (a setting) and this many per hour. */
const OTP_MAX_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

const PHONE_INVALID = 'Ingresa un celular chileno: +56 9 y ocho dígitos.';
const CODE_INVALID = 'Código inválido o expirado.';

const otpKey = (phone: string, purpose: string) => `${purpose}:${phone}`;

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

/**
 * Times of recent events per key, such as failed sign-ins per phone. Kept in memory only: a
 * restart forgets them.
 */
class RecentEvents {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** The events of `key` still inside the window, oldest first. */
  of(key: string, now = Date.now()): number[] {
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length > 0) this.times.set(key, recent);
    else this.times.delete(key);
    return recent;
  }

  add(key: string, now = Date.now()): void {
    this.times.set(key, [...this.of(key, now), now]);
    // Keys whose events have all left the window are dropped now and then.
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.of(k, now);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}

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
  const loginAttempts = new RecentEvents(LOGIN_WINDOW_MS);
  const codeRequests = new RecentEvents(HOUR_MS);
  // Unknown phones are answered after the same work as known ones, so that the time of the answer
  // does not tell which phones are registered.
  const unknownUserHash = hashPassword(randomBytes(16).toString('base64'));
  unknownUserHash.catch(() => undefined);

  app.post('/api/auth/otp/request/', async (request) => {
    const { phone, purpose } = readBody(request.body, CODE_REQUEST);
    // The limits come first and count every request, so that asking whether a phone is
    // registered is limited like asking for its code.
    const requested = codeRequests.of(phone);
    const last = requested[requested.length - 1];
    const intervalMs = config.otpIntervalSeconds * 1000;
    if (last !== undefined && Date.now() - last < intervalMs) {
      const seconds = Math.ceil((last + intervalMs - Date.now()) / 1000);
      throw tooMany(`Espera ${seconds} segundos antes de pedir otro código.`, last + intervalMs);
    }
    if (requested.length >= OTP_MAX_PER_HOUR) {
      const retryAt = requested[0] + HOUR_MS;
      throw tooMany(`Pediste demasiados códigos. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`, retryAt);
    }
    codeRequests.add(phone);
    if (store.userByPhone(phone)) throw new HttpError(400, { phone: ['Este teléfono ya está registrado.'] });

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const record: OtpRecord = {
      phone,
      purpose,
      code_hash: digest(code),
      expires_at: new Date(Date.now() + OTP_TTL_MS).toISOString(),
      attempts: 0,
      verified_at: null,
    };
    store.setOtp(otpKey(phone, purpose), record);
    const answer: Record<string, unknown> = { detail: 'Te enviamos un código por SMS.', expires_at: record.expires_at };
    if (config.otpTestMode) {
      if (!config.quiet && config.printOtpCodes) console.log(`[otp] ${purpose} code for ${maskPhone(phone)}: ${code}`);
      answer.debug_code = code;
    }
    return answer;
  });

  app.post('/api/auth/otp/verify/', async (request) => {
    const { phone, purpose, code } = readBody(request.body, CODE_CHECK);
    const record = store.otp(otpKey(phone, purpose));
    if (!record || Date.parse(record.expires_at) <= Date.now() || record.attempts >= OTP_MAX_ATTEMPTS) {
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    if (!sameCode(digest(code.trim()), record.code_hash)) {
      record.attempts += 1;
      store.markChanged();
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    record.verified_at = nowIso();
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
    return reply.code(201).send(userView(user));
  });

  app.post('/api/auth/login/', { config: { locksWritesItself: true } }, async (request) => {
    const body = readBody(request.body, SIGN_IN);
    const phone = normalizePhone(body.phone);
    // Every attempt counts as a failure until its password is found right, so that attempts sent
    // together are limited as well as attempts sent one after the other.
    const attempts = loginAttempts.of(phone);
    if (attempts.length >= LOGIN_MAX_FAILURES) {
      const retryAt = attempts[0] + LOGIN_WINDOW_MS;
      throw tooMany(`Demasiados intentos fallidos. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`, retryAt);
    }
    loginAttempts.add(phone);
    const user = store.userByPhone(phone);
    const right = await verifyPassword(body.password, user?.password_hash ?? (await unknownUserHash));
    if (!user || !right) throw unauthorized('Teléfono o contraseña incorrectos.');
    loginAttempts.clear(phone);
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

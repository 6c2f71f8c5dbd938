// Sign-in: one-time codes by SMS, registration, password sign-in, token renewal, current user.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { isChileanMobile, isValidRut, maskPhone, normalizePhone } from '../chileanFormats';
import type { AppContext } from '../context';
import { HttpError, badRequest, unauthorized, type FieldErrors } from '../httpErrors';
import { hashPassword, verifyPassword } from '../passwords';
import { ROLES, newId, nowIso, type OtpRecord } from '../store';
import { digest, issueAccessToken, issueRefreshToken, pruneExpiredTokens, userForToken } from '../tokens';
import { FieldReader } from '../validation';
import { userView } from '../views';
import { holdWrites } from '../writeLock';

export const OTP_PURPOSES = ['registro'] as const;
const OTP_TTL_MS = 10 * 60 * 1000;
/**
 * Counted per code, not per phone: after five wrong answers even the right code is refused, and a
 * newly requested code starts again at zero.
 */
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

/**
 * One record per phone and purpose, so a new code replaces the previous one, which stops working
 * at once.
 */
const otpKey = (phone: string, purpose: string) => `${purpose}:${phone}`;

/**
 * Returns undefined after recording the problem in `fields`, so that the other fields are still
 * checked. Callers use `phone!` only after `fields.done()`, which they count on to stop a request
 * with failures.
 */
function readPhone(fields: FieldReader): string | undefined {
  const text = fields.text('phone');
  if (text === undefined) return undefined;
  const phone = normalizePhone(text);
  return isChileanMobile(phone) ? phone : fields.fail('phone', PHONE_INVALID);
}

/**
 * Times of recent events per key, such as failed sign-ins per phone. Kept in memory only: a
 * restart forgets them.
 */
class RecentEvents {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** The events of `key` still inside the window, oldest first. */
  of(key: string, now = Date.now()): number[] {
    // Reading also prunes. An event exactly `windowMs` old is already out, and a key without
    // recent events leaves the map.
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length > 0) this.times.set(key, recent);
    else this.times.delete(key);
    return recent;
  }

  add(key: string, now = Date.now()): void {
    // Goes through `of` first, so each key stores only events of the current window, with the new
    // one last. The callers rely on that order to find the oldest and the latest.
    this.times.set(key, [...this.of(key, now), now]);
    // Keys whose events have all left the window are dropped now and then.
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.of(k, now);
  }

  clear(key: string): void {
    this.times.delete(key);
  }
}

/**
 * Rounded up, so that nobody is told to return too early: 61 seconds left gives 2 minutes.
 */
const minutesUntil = (time: number) => Math.max(1, Math.ceil((time - Date.now()) / 60_000));

function tooMany(detail: string, retryAt: number): HttpError {
  return new HttpError(429, { detail, retry_after_seconds: Math.max(1, Math.ceil((retryAt - Date.now()) / 1000)) });
}

function sameCode(a: string, b: string): boolean {
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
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
  // Nobody awaits this promise until a sign-in with an unknown phone. Without a handler, a failed
  // hash would be an unhandled rejection, which ends the Node process by default. The sign-in that
  // awaits it still sees the error.
  unknownUserHash.catch(() => undefined);

  app.post('/api/auth/otp/request/', async (request) => {
    const fields = new FieldReader(request.body);
    const phone = readPhone(fields);
    const purpose = fields.choice('purpose', OTP_PURPOSES);
    fields.done();
    // Comes before the limits, so asking for a registered phone uses up none of its hourly codes.
    if (store.userByPhone(phone!)) throw new HttpError(400, { phone: ['Este teléfono ya está registrado.'] });
    const requested = codeRequests.of(phone!);
    const last = requested[requested.length - 1];
    const intervalMs = config.otpIntervalSeconds * 1000;
    if (last !== undefined && Date.now() - last < intervalMs) {
      // With an interval of 60 seconds and the last code sent 20 seconds ago, the answer says 40.
      const seconds = Math.ceil((last + intervalMs - Date.now()) / 1000);
      throw tooMany(`Espera ${seconds} segundos antes de pedir otro código.`, last + intervalMs);
    }
    if (requested.length >= OTP_MAX_PER_HOUR) {
      // A place frees up when the oldest request leaves the window: if the first of five was at
      // 10:00, the next is allowed at 11:00.
      const retryAt = requested[0] + HOUR_MS;
      throw tooMany(`Pediste demasiados códigos. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`, retryAt);
    }
    // Refused requests are not recorded, so retrying too early does not prolong the wait. Nothing
    // is awaited between reading the events and this line, so requests sent together cannot all
    // pass the limits.
    codeRequests.add(phone!);

    // The upper bound is exclusive, giving 0 to 999999. Padding keeps six digits: 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The state keeps a digest, not the code itself. Replacing the record also resets the attempts
    // and any earlier verification.
    const record: OtpRecord = {
      phone: phone!,
      purpose: purpose!,
      code_hash: digest(code),
      expires_at: new Date(Date.now() + OTP_TTL_MS).toISOString(),
      attempts: 0,
      verified_at: null,
    };
    store.state.otps[otpKey(phone!, purpose!)] = record;
    const answer: Record<string, unknown> = { detail: 'Te enviamos un código por SMS.', expires_at: record.expires_at };
    // Test mode alone puts the code in the answer. Printing it also needs `printOtpCodes` and no
    // `quiet`, and the phone is masked there.
    if (config.otpTestMode) {
      if (!config.quiet && config.printOtpCodes) console.log(`[otp] ${purpose} code for ${maskPhone(phone!)}: ${code}`);
      answer.debug_code = code;
    }
    return answer;
  });

  app.post('/api/auth/otp/verify/', async (request) => {
    const fields = new FieldReader(request.body);
    const phone = readPhone(fields);
    const purpose = fields.choice('purpose', OTP_PURPOSES);
    const code = fields.text('code', { maxLength: 12 });
    fields.done();
    const record = store.state.otps[otpKey(phone!, purpose!)];
    // A missing, expired or exhausted code gets the same message as a wrong one, so the answer
    // does not tell which it was.
    if (!record || Date.parse(record.expires_at) <= Date.now() || record.attempts >= OTP_MAX_ATTEMPTS) {
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    if (!sameCode(digest(code!.trim()), record.code_hash)) {
      // Counted before the error is thrown; otherwise a code could be guessed at without limit
      // until it expires.
      record.attempts += 1;
      store.markChanged();
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    // Starts the window in which registration accepts this phone. The record stays until
    // registration deletes it or a new code replaces it.
    record.verified_at = nowIso();
    return { detail: 'Teléfono verificado.', verified: true };
  });

  app.post('/api/auth/register/', { config: { locksWritesItself: true } }, async (request, reply) => {
    const fields = new FieldReader(request.body);
    const phone = readPhone(fields);
    const email = fields.text('email', { maxLength: 254 });
    const rut = fields.text('rut', { maxLength: 14 });
    const fullName = fields.text('full_name', { maxLength: 120 });
    const role = fields.choice('role', ROLES);
    const password = fields.text('password', { allowEmpty: true, maxLength: 256 });

    // The checks below collect failures instead of throwing, so that one answer can name every
    // wrong field. Each skips a value that is undefined.
    if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim()))
      fields.fail('email', 'Ingresa un email válido.');
    if (rut !== undefined && !isValidRut(rut))
      fields.fail('rut', 'RUT inválido: revisa el número y el dígito verificador.');
    if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
      fields.fail('password', `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
    }
    if (phone !== undefined) {
      if (store.userByPhone(phone)) {
        fields.fail('phone', 'Este teléfono ya está registrado.');
      } else {
        const otp = store.state.otps[otpKey(phone, 'registro')];
        const verifiedAt = otp?.verified_at ? Date.parse(otp.verified_at) : NaN;
        // Written as a negated `<=` on purpose: without a verification `verifiedAt` is NaN, every
        // comparison with it is false, and the phone is refused. A plain `>` would let it through.
        if (!(Date.now() - verifiedAt <= OTP_VERIFIED_WINDOW_MS)) {
          fields.fail('phone', 'Verifica este teléfono con el código SMS antes de registrarte.');
        }
      }
    }
    // A function because it runs twice, before and after the password hash, and must read the
    // current users each time. Emails are compared trimmed and without regard to case.
    const emailTaken = () =>
      email !== undefined &&
      Object.values(store.state.users).some((u) => u.email.toLowerCase() === email.trim().toLowerCase());
    if (emailTaken()) fields.fail('email', 'Este email ya está registrado.');
    fields.done();

    const user = {
      id: newId('usr'),
      phone: phone!,
      email: email!.trim(),
      rut: rut!.trim().toUpperCase(),
      full_name: fullName!.trim(),
      role: role!,
      password_hash: await hashPassword(password!),
      rating_avg: null,
      rating_count: 0,
      created_at: nowIso(),
    };
    // Other registrations may have finished while the hash was computed: the unique fields are
    // checked again under the write lock, so that exactly one of them wins.
    await holdWrites(ctx, request);
    // Nothing is awaited from here until the user is added, so no other request can take the phone
    // or the email between the check and the insertion.
    const taken: FieldErrors = {};
    if (store.userByPhone(user.phone)) taken.phone = ['Este teléfono ya está registrado.'];
    if (emailTaken()) taken.email = ['Este email ya está registrado.'];
    if (Object.keys(taken).length > 0) throw new HttpError(400, taken);
    store.addUser(user);
    // The verification is used up: it cannot serve for a second registration.
    delete store.state.otps[otpKey(user.phone, 'registro')];
    return reply.code(201).send(userView(user));
  });

  app.post('/api/auth/login/', { config: { locksWritesItself: true } }, async (request) => {
    const fields = new FieldReader(request.body);
    const phoneText = fields.text('phone');
    const password = fields.text('password', { allowEmpty: true, maxLength: 256 });
    fields.done();
    // The format is not checked: a malformed number simply matches no user and gets the same
    // answer as a wrong password.
    const phone = normalizePhone(phoneText!);
    // Every attempt counts as a failure until its password is found right, so that attempts sent
    // together are limited as well as attempts sent one after the other.
    const attempts = loginAttempts.of(phone);
    if (attempts.length >= LOGIN_MAX_FAILURES) {
      // The oldest of the ten attempts decides: once it is 15 minutes old, one more attempt is
      // allowed.
      const retryAt = attempts[0] + LOGIN_WINDOW_MS;
      throw tooMany(`Demasiados intentos fallidos. Intenta de nuevo en ${minutesUntil(retryAt)} minutos.`, retryAt);
    }
    loginAttempts.add(phone);
    const user = store.userByPhone(phone);
    // For an unknown phone the password is verified against a throwaway hash, only to spend the
    // same time; the `!user` test below refuses it whatever the result.
    const right = await verifyPassword(password!, user?.password_hash ?? (await unknownUserHash));
    if (!user || !right) throw unauthorized('Teléfono o contraseña incorrectos.');
    // A correct password forgets the earlier failures, including this attempt, which was counted
    // in advance.
    loginAttempts.clear(phone);
    // Taken only after the slow password check, so that sign-ins do not hold up other writes while
    // they hash.
    await holdWrites(ctx, request);
    pruneExpiredTokens(store);
    return {
      access: issueAccessToken(store, user.id, config.accessTtlSeconds),
      refresh: issueRefreshToken(store, user.id, config.refreshTtlSeconds),
      user: userView(user),
    };
  });

  app.post('/api/auth/login/refresh/', async (request) => {
    const fields = new FieldReader(request.body);
    const refresh = fields.text('refresh', { maxLength: 512 });
    // Answers with a single `detail` instead of the errors per field that `fields.done()` is used
    // for elsewhere.
    if (!fields.ok) throw badRequest('Falta el token de renovación.');
    const user = userForToken(store, refresh!, 'refresh');
    if (!user) throw unauthorized('Token de renovación inválido o expirado.');
    // Only an access token is issued; the client goes on using the refresh token it sent.
    return { access: issueAccessToken(store, user.id, config.accessTtlSeconds) };
  });

  // `userOf` depends on `requireUser` having run first, so the two must stay together.
  app.get('/api/auth/me/', { preHandler: requireUser(ctx) }, async (request) => userView(userOf(request)));
}

// Sign-in: one-time codes by SMS, registration, password sign-in, token renewal, sign-out, current
// user.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, userOf } from '../auth';
import { whenSaved } from '../commit';
import { isChileanMobile, isValidRut, maskPhone, normalizePhone } from '../chileanFormats';
import type { AppContext } from '../context';
import { choice, parseBody, readBody, refuse, text, type Field } from '../fields';
import { CodeLimits, SignInLimits, addressKey } from '../guessLimits';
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

const PHONE_INVALID = 'Ingresa un celular chileno: +56 9 y ocho dígitos.';
const CODE_INVALID = 'Código inválido o expirado.';

const otpKey = (phone: string, purpose: string) => `${purpose}:${phone}`;
const clientAddress = (request: FastifyRequest) => addressKey(request.ip);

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

function sameCode(a: string, b: string): boolean {
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;
  const signIns = new SignInLimits();
  /** Whether a stored code still serves: not expired, or verified and still good to register with. */
  const stillLive = (record: OtpRecord, now = Date.now()) =>
    Date.parse(record.expires_at) > now ||
    (record.verified_at !== null && now - Date.parse(record.verified_at) <= OTP_VERIFIED_WINDOW_MS);
  const codes = new CodeLimits(config.otpIntervalSeconds * 1000, (key) => store.otp(key), stillLive);
  // Unknown phones are answered after the same work as known ones, so that the time of the answer
  // does not tell which phones are registered.
  const unknownUserHash = hashPassword(randomBytes(16).toString('base64'));
  unknownUserHash.catch(() => undefined);

  app.post('/api/auth/otp/request/', async (request) => {
    const { phone, purpose } = readBody(request.body, CODE_REQUEST);
    const address = clientAddress(request);
    const key = otpKey(phone, purpose);
    // The limits come first and count every request.
    codes.admitRequest(key, address);
    if (store.userByPhone(phone)) throw new HttpError(400, { phone: ['Este teléfono ya está registrado.'] });
    const { code, record, send } = codes.codeFor(key, address, (fresh) => {
      const made: OtpRecord = {
        phone,
        purpose,
        code_hash: digest(fresh),
        expires_at: new Date(Date.now() + OTP_TTL_MS).toISOString(),
        attempts: 0,
        verified_at: null,
      };
      store.setOtp(key, made);
      return made;
    });
    const answer: Record<string, unknown> = { detail: 'Te enviamos un código por SMS.', expires_at: record.expires_at };
    if (config.otpTestMode) {
      // The printed line stands for the SMS.
      if (send && !config.quiet && config.printOtpCodes)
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
    if (!codes.mayTry(key, address, record)) throw new HttpError(400, { code: [CODE_INVALID] });
    if (!sameCode(digest(code.trim()), record.code_hash)) {
      codes.wrongTry(key, address, record);
      // Kept although the request is refused: its change is committed all the same.
      record.attempts += 1;
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    record.verified_at = nowIso();
    codes.used(key, address, record);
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
    signIns.knownFrom(user.phone, clientAddress(request));
    return reply.code(201).send(userView(user));
  });

  app.post('/api/auth/login/', { config: { locksWritesItself: true } }, async (request) => {
    const body = readBody(request.body, SIGN_IN);
    const phone = normalizePhone(body.phone);
    const succeeded = signIns.begin(phone, clientAddress(request));
    const user = store.userByPhone(phone);
    const right = await verifyPassword(body.password, user?.password_hash ?? (await unknownUserHash));
    if (!user || !right) throw unauthorized('Teléfono o contraseña incorrectos.');
    succeeded();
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

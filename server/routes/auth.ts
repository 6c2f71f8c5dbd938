// Sign-in: one-time codes by SMS, registration, password sign-in, token renewal, current user.

import { randomInt, timingSafeEqual } from 'node:crypto';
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

export const OTP_PURPOSES = ['registro'] as const;
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
/** A verified code allows registering with its phone for this long. */
const OTP_VERIFIED_WINDOW_MS = 30 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 8;

const PHONE_INVALID = 'Ingresa un celular chileno: +56 9 y ocho dígitos.';
const CODE_INVALID = 'Código inválido o expirado.';

const otpKey = (phone: string, purpose: string) => `${purpose}:${phone}`;

function readPhone(fields: FieldReader): string | undefined {
  const text = fields.text('phone');
  if (text === undefined) return undefined;
  const phone = normalizePhone(text);
  return isChileanMobile(phone) ? phone : fields.fail('phone', PHONE_INVALID);
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store, config } = ctx;

  app.post('/api/auth/otp/request/', async (request) => {
    const fields = new FieldReader(request.body);
    const phone = readPhone(fields);
    const purpose = fields.choice('purpose', OTP_PURPOSES);
    fields.done();
    if (store.userByPhone(phone!)) throw new HttpError(400, { phone: ['Este teléfono ya está registrado.'] });

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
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
    if (config.otpTestMode) {
      if (!config.quiet) console.log(`[otp] ${purpose} code for ${maskPhone(phone!)}: ${code}`);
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
    if (!record || Date.parse(record.expires_at) <= Date.now() || record.attempts >= OTP_MAX_ATTEMPTS) {
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    if (!sameCode(digest(code!.trim()), record.code_hash)) {
      record.attempts += 1;
      store.markChanged();
      throw new HttpError(400, { code: [CODE_INVALID] });
    }
    record.verified_at = nowIso();
    return { detail: 'Teléfono verificado.', verified: true };
  });

  app.post('/api/auth/register/', async (request, reply) => {
    const fields = new FieldReader(request.body);
    const phone = readPhone(fields);
    const email = fields.text('email', { maxLength: 254 });
    const rut = fields.text('rut', { maxLength: 14 });
    const fullName = fields.text('full_name', { maxLength: 120 });
    const role = fields.choice('role', ROLES);
    const password = fields.text('password', { allowEmpty: true, maxLength: 256 });

    if (email !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) fields.fail('email', 'Ingresa un email válido.');
    if (rut !== undefined && !isValidRut(rut)) fields.fail('rut', 'RUT inválido: revisa el número y el dígito verificador.');
    if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
      fields.fail('password', `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
    }
    if (phone !== undefined) {
      if (store.userByPhone(phone)) {
        fields.fail('phone', 'Este teléfono ya está registrado.');
      } else {
        const otp = store.state.otps[otpKey(phone, 'registro')];
        const verifiedAt = otp?.verified_at ? Date.parse(otp.verified_at) : NaN;
        if (!(Date.now() - verifiedAt <= OTP_VERIFIED_WINDOW_MS)) {
          fields.fail('phone', 'Verifica este teléfono con el código SMS antes de registrarte.');
        }
      }
    }
    const emailTaken =
      email !== undefined && Object.values(store.state.users).some((u) => u.email.toLowerCase() === email.trim().toLowerCase());
    if (emailTaken) fields.fail('email', 'Este email ya está registrado.');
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
    // Another registration for the same phone may have finished while the hash was computed.
    if (store.userByPhone(user.phone)) throw new HttpError(400, { phone: ['Este teléfono ya está registrado.'] } satisfies FieldErrors);
    store.addUser(user);
    delete store.state.otps[otpKey(user.phone, 'registro')];
    return reply.code(201).send(userView(user));
  });

  app.post('/api/auth/login/', async (request) => {
    const fields = new FieldReader(request.body);
    const phoneText = fields.text('phone');
    const password = fields.text('password', { allowEmpty: true, maxLength: 256 });
    fields.done();
    const user = store.userByPhone(normalizePhone(phoneText!));
    if (!user || !(await verifyPassword(password!, user.password_hash))) {
      throw unauthorized('Teléfono o contraseña incorrectos.');
    }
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
    if (!fields.ok) throw badRequest('Falta el token de renovación.');
    const user = userForToken(store, refresh!, 'refresh');
    if (!user) throw unauthorized('Token de renovación inválido o expirado.');
    return { access: issueAccessToken(store, user.id, config.accessTtlSeconds) };
  });

  app.get('/api/auth/me/', { preHandler: requireUser(ctx) }, async (request) => userView(userOf(request)));
}

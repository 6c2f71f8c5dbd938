// Retries that never act twice. A request that may change something (POST, PATCH, PUT, DELETE)
// may carry an Idempotency-Key header: the first answer to a user's key on a route (method and
// path) is kept for a day, with the change it answers, and a repetition of the request gets that
// answer again instead of acting again. A repetition that carries something else (another body;
// for an upload, other fields or other file bytes) is refused with 422. Successes (2xx) and
// refusals (4xx) are kept; a failure of the server (5xx, such as a write that failed) is not, so
// that a retry acts. Requests without a signed-in user, and the sign-in routes, whose answers carry
// tokens and codes that are never stored, are answered as if they carried no key.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from './auth';
import type { AppContext } from './context';
import { HttpError, badRequest } from './httpErrors';
import { afterRouteChecks } from './routeChecks';
import { nowIso } from './store';
import { userForToken } from './tokens';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEPT_FOR_MS = 24 * 3600_000;
/** First answers kept per user, far more than a day of use sends; beyond them the oldest gives way. */
const KEPT_PER_USER = 100_000;
const KEY = /^[\x21-\x7e]{1,255}$/;

interface Pending {
  key: string;
  userId: string;
  fingerprint: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The idempotency key of this request, whose answer is to be kept. */
    idempotency: Pending | null;
  }
  interface FastifyContextConfig {
    /** The handler checks the key itself, once it has read a body that is not JSON (an upload). */
    checksIdempotencyItself?: boolean;
  }
}

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/** JSON with the members of every object in one order, so that equal bodies read as equal. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const members = Object.keys(value)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${canonical((value as Record<string, unknown>)[name])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The fingerprint of a JSON body (none reads as an empty one). */
export const jsonFingerprint = (body: unknown) => sha256(canonical(body ?? {}));

/** The fingerprint of an upload: its fields and the digest of its file. */
export function formFingerprint(fields: Record<string, string>, file: Buffer | null): string {
  return sha256(canonical({ fields, file: file ? sha256(file) : null }));
}

/** The path of a request as its route answers it: with and without its last slash alike. */
const routePath = (request: FastifyRequest) => `${request.url.split('?')[0].replace(/\/+$/, '')}/`;

/**
 * For a request that carries a key: answers a repetition with the first answer (yielding the
 * reply), refuses a reuse with another body, or notes the key so that this answer is kept.
 * Runs under the write lock, so that two repetitions sent together act once.
 */
export function answerRepetition(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  fingerprint: string,
): FastifyReply | null {
  const sent = request.headers[IDEMPOTENCY_HEADER];
  if (sent === undefined) return null;
  const token = bearerToken(request);
  const user = token ? userForToken(ctx.store, token, 'access') : null;
  if (!user) return null;
  if (typeof sent !== 'string' || !KEY.test(sent)) throw badRequest('La clave de idempotencia no es válida.');
  const key = sha256(`${user.id}\n${request.method}\n${routePath(request)}\n${sent}`);
  const first = ctx.store.idempotentAnswer(user.id, key);
  if (first && Date.parse(first.created_at) > Date.now() - KEPT_FOR_MS) {
    if (first.fingerprint !== fingerprint)
      throw new HttpError(422, { detail: 'Esta clave ya se usó con otra solicitud.' });
    return reply.code(first.status).type(first.content_type).header('idempotent-replayed', 'true').send(first.body);
  }
  request.idempotency = { key, userId: user.id, fingerprint };
  return null;
}

/** Keeps the answer of a request that carried a key, with the change it answers. */
export function keepAnswer(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
  const pending = request.idempotency;
  request.idempotency = null;
  const { change } = request;
  if (!pending || !change || reply.statusCode < 200 || reply.statusCode >= 500) return;
  const body = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  if (body === null) return;
  ctx.store.keepIdempotentAnswer(
    change,
    pending.key,
    {
      user_id: pending.userId,
      fingerprint: pending.fingerprint,
      status: reply.statusCode,
      content_type: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'),
      body,
      created_at: nowIso(),
    },
    KEPT_FOR_MS,
    KEPT_PER_USER,
  );
}

const CHANGING_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

/**
 * Checks the key of every change that reads a JSON body, after its route's own checks (its
 * sign-in) and under the write lock it then holds.
 */
export function registerIdempotency(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('idempotency', null);
  afterRouteChecks(app, async (request, reply) => {
    if (!CHANGING_METHODS.has(request.method) || request.routeOptions.config.checksIdempotencyItself) return;
    if (request.routeOptions.config.locksWritesItself || request.routeOptions.url?.startsWith('/api/auth/')) return;
    return answerRepetition(ctx, request, reply, jsonFingerprint(request.body)) ?? undefined;
  });
}

// Opaque sign-in tokens: random texts handed to the client, kept on the server only as SHA-256
// digests with their owner and expiry. What one account holds is bounded: its expired tokens go
// whenever it is given a new one, a sign-in (a refresh token) holds a few live access tokens at
// most, and an account keeps a bounded number of sign-ins, the oldest giving way. A sign-in ends
// when its refresh token expires, when it gives way to newer ones, or when its holder signs out.

import { createHash, randomBytes } from 'node:crypto';
import type { TokenRecord, UserRecord } from './records';
import type { Store } from './store';

/** Live access tokens per refresh token: a renewal beyond them ends the oldest. */
export const MAX_ACCESS_TOKENS_PER_SIGN_IN = 3;
/** Sign-ins (refresh tokens) per account: a sign-in beyond them ends the oldest. */
export const MAX_SIGN_INS_PER_ACCOUNT = 50;

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function issue(store: Store, record: TokenRecord): string {
  const token = randomBytes(32).toString('base64url');
  store.setToken(digest(token), record);
  return token;
}

const expiry = (ttlSeconds: number) => new Date(Date.now() + ttlSeconds * 1000).toISOString();

/** Drops an account's expired tokens. */
function pruneExpiredOf(store: Store, userId: string, now = Date.now()): void {
  for (const key of store.tokensOfUser(userId)) {
    const record = store.token(key);
    if (record && Date.parse(record.expires_at) <= now) store.deleteToken(key);
  }
}

/** Ends a sign-in: its refresh token and the access tokens issued with it. */
function endSignIn(store: Store, refreshDigest: string): void {
  for (const key of store.tokensIssuedWith(refreshDigest)) store.deleteToken(key);
  store.deleteToken(refreshDigest);
}

/** A new sign-in of an account: a refresh token and a first access token issued with it. */
export function issueSignIn(
  store: Store,
  userId: string,
  ttl: { accessSeconds: number; refreshSeconds: number },
): { access: string; refresh: string } {
  pruneExpiredOf(store, userId);
  const signIns = store.tokensOfUser(userId).filter((key) => store.token(key)?.kind === 'refresh');
  for (const key of signIns.slice(0, Math.max(0, signIns.length - MAX_SIGN_INS_PER_ACCOUNT + 1))) endSignIn(store, key);
  const refresh = issue(store, { kind: 'refresh', user_id: userId, expires_at: expiry(ttl.refreshSeconds) });
  return { access: renewedAccess(store, userId, digest(refresh), ttl.accessSeconds), refresh };
}

function renewedAccess(store: Store, userId: string, refreshDigest: string, ttlSeconds: number): string {
  const access = issue(store, {
    kind: 'access',
    user_id: userId,
    expires_at: expiry(ttlSeconds),
    parent: refreshDigest,
  });
  const issued = store.tokensIssuedWith(refreshDigest);
  for (const key of issued.slice(0, Math.max(0, issued.length - MAX_ACCESS_TOKENS_PER_SIGN_IN))) store.deleteToken(key);
  return access;
}

/** A new access token for the holder of a live refresh token; null for unknown or expired ones. */
export function renewAccess(
  store: Store,
  refreshToken: string,
  ttlSeconds: number,
): { user: UserRecord; access: string } | null {
  const user = userForToken(store, refreshToken, 'refresh');
  if (!user) return null;
  pruneExpiredOf(store, user.id);
  return { user, access: renewedAccess(store, user.id, digest(refreshToken), ttlSeconds) };
}

/** The user that a live token of the given kind belongs to; none for unknown or expired tokens. */
export function userForToken(store: Store, token: string, kind: TokenRecord['kind']): UserRecord | null {
  if (!token) return null;
  const record = store.token(digest(token));
  if (!record || record.kind !== kind) return null;
  if (Date.parse(record.expires_at) <= Date.now()) {
    store.deleteToken(digest(token));
    return null;
  }
  return store.user(record.user_id) ?? null;
}

/**
 * The sign-in that a live access token belongs to: the digest of the refresh token it was issued
 * with, or its own digest when it was issued without one. Null for unknown or expired tokens.
 */
export function signInOf(store: Store, accessToken: string): string | null {
  if (!userForToken(store, accessToken, 'access')) return null;
  const key = digest(accessToken);
  return store.token(key)?.parent ?? key;
}

/** When a sign-in (as `signInOf` names it) ends, in milliseconds; null once it has ended. */
export function signInExpiry(store: Store, signIn: string): number | null {
  const record = store.token(signIn);
  const expires = record ? Date.parse(record.expires_at) : NaN;
  return expires > Date.now() ? expires : null;
}

/** Ends the sign-in of a refresh token (sign-out); the account it belonged to, or null. */
export function signOut(store: Store, refreshToken: string): UserRecord | null {
  const user = userForToken(store, refreshToken, 'refresh');
  if (user) endSignIn(store, digest(refreshToken));
  return user;
}

/** Drops every expired token of every account. */
export function pruneExpiredTokens(store: Store): void {
  const now = Date.now();
  for (const [key, record] of store.tokens()) {
    if (Date.parse(record.expires_at) <= now) store.deleteToken(key);
  }
}

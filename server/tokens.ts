// Opaque sign-in tokens: random texts handed to the client, kept on the server only as SHA-256
// digests with their owner and expiry.

import { createHash, randomBytes } from 'node:crypto';
import type { TokenRecord, UserRecord } from './records';
import type { Store } from './store';

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function issue(store: Store, kind: TokenRecord['kind'], userId: string, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  store.setToken(digest(token), {
    kind,
    user_id: userId,
    expires_at: new Date(Date.now() + ttlSeconds * 1000).toISOString(),
  });
  return token;
}

export function issueAccessToken(store: Store, userId: string, ttlSeconds: number): string {
  return issue(store, 'access', userId, ttlSeconds);
}

export function issueRefreshToken(store: Store, userId: string, ttlSeconds: number): string {
  return issue(store, 'refresh', userId, ttlSeconds);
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

/** Drops expired tokens; called when new ones are issued so the table does not grow forever. */
export function pruneExpiredTokens(store: Store): void {
  const now = Date.now();
  for (const [key, record] of store.tokens()) {
    if (Date.parse(record.expires_at) <= now) store.deleteToken(key);
  }
}

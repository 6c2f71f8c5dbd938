// A sign-in token, kept under its SHA-256: the tokens themselves are never stored.

export interface TokenRecord {
  kind: 'access' | 'refresh';
  user_id: string;
  expires_at: string;
  /** For an access token: the digest of the refresh token it was issued with. */
  parent?: string;
}

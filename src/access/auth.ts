import { isRecord, recordAnswer } from '../api/readers';
import { ApiError, api, saveTokens } from './api';

/** The three kinds of account, each with its own group of screens. */
export type Role = 'cliente' | 'transportista' | 'empresa_escolta';

/** The signed-in account, held whole as the server sent it; the app reads only `role`. */
export interface User {
  role: string;
  [member: string]: unknown;
}

/** What the registration sends, exactly as typed. */
export interface RegisterRecord {
  phone: string;
  email: string;
  rut: string;
  full_name: string;
  role: string;
  password: string;
}

export interface OtpRequestAnswer {
  /** Only a server in test mode sends the code back. */
  debug_code?: string | null;
  [member: string]: unknown;
}

interface LoginAnswer {
  access: string;
  refresh: string;
  user: User;
}

/** Yields the answer's body as it came: a server may answer 2xx with an empty or null body. */
export async function requestOtp(phone: string, purpose: string): Promise<OtpRequestAnswer | null | string> {
  const { data } = await api<OtpRequestAnswer | null | string>('POST', '/auth/otp/request/', {
    body: { phone, purpose },
  });
  return data;
}

export async function verifyOtp(phone: string, purpose: string, code: string): Promise<void> {
  await api('POST', '/auth/otp/verify/', { body: { phone, purpose, code } });
}

export async function register(record: RegisterRecord): Promise<unknown> {
  const { data } = await api('POST', '/auth/register/', { body: record });
  return data;
}

const isToken = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Signs in and stores both tokens (access first) before yielding the account. An answer without
 * two tokens and an account stores nothing and fails as an answer that cannot be used.
 */
export async function login(phone: string, password: string): Promise<User> {
  const answer = await api<LoginAnswer>('POST', '/auth/login/', { body: { phone, password } });
  const data = recordAnswer<Partial<LoginAnswer>>(answer);
  if (!isToken(data.access) || !isToken(data.refresh) || !isRecord(data.user)) {
    throw new ApiError('Respuesta inválida del servidor.', answer.status);
  }
  await saveTokens(data.access, data.refresh);
  return data.user;
}

/**
 * Tells the server that the sign-in of this refresh token has ended, so that the token renews
 * nothing more and the live channels opened under it close. The phone has already forgotten both
 * tokens: the request goes without a bearer token, and its failure changes nothing here.
 */
export async function endSignIn(refresh: string): Promise<void> {
  await api('POST', '/auth/logout/', { body: { refresh } });
}

export async function fetchMe(): Promise<User> {
  return recordAnswer<User>(await api<User>('GET', '/auth/me/'));
}

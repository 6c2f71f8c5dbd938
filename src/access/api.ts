import { clearTimer, startTimeout } from '../platform/timers';
import { sendWithProgress, type UploadProgress } from '../platform/uploadRequest';
import { API_BASE_URL } from './config';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStorage } from './tokenStorage';

/** The failure of a server request, as every screen receives it. */
export class ApiError extends Error {
  /** HTTP status of the answer; absent when no answer came or the phone itself failed. */
  readonly status?: number;
  /** The answer's body, parsed as JSON when it parses, else its raw text; absent without answer. */
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

export type ApiMethod = 'GET' | 'POST' | 'PATCH';
export type QueryValue = string | number | boolean | null | undefined;

export interface ApiOptions {
  /** A JSON value, or a FormData for a multipart upload. Absent means no body at all. */
  body?: unknown;
  /** Encoded into the query string; members whose value is null or absent are left out. */
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  /**
   * Sent as the header "Idempotency-Key": a request that comes again with the same key is answered
   * by the server with its first answer instead of being carried out twice.
   */
  idempotencyKey?: string;
  /**
   * How long the request may take, answer and body included, before it fails as a request without
   * an answer. `REQUEST_TIMEOUT_MS` unless given; the document upload passes `UPLOAD_TIMEOUT_MS`.
   */
  timeoutMs?: number;
  /**
   * Told how much of the body has gone out, as it goes (an upload's progress bar). The request
   * then goes through XMLHttpRequest, since fetch tells nothing of it; the rest is the same.
   */
  onUploadProgress?: UploadProgress;
}

/** Without a limit, a server that takes the connection and never answers would keep a busy button spinning. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A photo over a slow mobile connection needs longer than an ordinary request. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

/** What is sent, kept until the request settles so a renewal can send it again. */
interface RequestDescription {
  method: ApiMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  onUploadProgress?: UploadProgress;
  _retried?: boolean;
  /** The access token the request last went out with (null for none). */
  sentWith?: string | null;
}

const API_ROOT = `${API_BASE_URL}/api`;
const REFRESH_URL = `${API_ROOT}/auth/login/refresh/`;
const BASE_HEADERS = { 'ngrok-skip-browser-warning': 'true' } as const;

let onAuthFailure: (() => void) | null = null;
let pendingRefresh: Promise<RenewalOutcome> | null = null;

/** Registers the one callback told when the tokens cannot be renewed; replaces any earlier one. */
export function setOnAuthFailure(callback: (() => void) | null): void {
  onAuthFailure = callback;
}

/** The phone's own failures (its secure storage), which carry no status either. */
const phoneFailures = new WeakSet<ApiError>();

/**
 * True for the failure of a request that got no answer at all (no network, no server, no answer
 * in time), which the server may or may not have acted on; false for an answer, whatever its
 * status, and for a failure of the phone itself (its secure storage).
 */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && error.status === undefined && !phoneFailures.has(error);
}

/**
 * True for an answer that says nothing about the request itself: the server is failing (5xx) or
 * asks the phone to wait (429). Like no answer at all, it is no reason to end a sign-in.
 */
export function isServerTrouble(error: unknown): boolean {
  return error instanceof ApiError && error.status !== undefined && (error.status >= 500 || error.status === 429);
}

/** The failure of a request that got no answer; `cause` is what the HTTP client threw. */
export function unansweredError(cause: unknown): ApiError {
  const error = new ApiError('Sin respuesta del servidor.');
  (error as { cause?: unknown }).cause = cause;
  return error;
}

function storageError(cause: unknown): ApiError {
  const error = new ApiError('No se pudo usar el almacenamiento seguro.');
  (error as { cause?: unknown }).cause = cause;
  phoneFailures.add(error);
  return error;
}

export async function getAccessToken(): Promise<string | null> {
  try {
    return await tokenStorage.getItem(ACCESS_TOKEN_KEY);
  } catch (cause) {
    throw storageError(cause);
  }
}

export async function getRefreshToken(): Promise<string | null> {
  try {
    return await tokenStorage.getItem(REFRESH_TOKEN_KEY);
  } catch (cause) {
    throw storageError(cause);
  }
}

/** Stores the access token first, then the refresh token. */
export async function saveTokens(access: string, refresh: string): Promise<void> {
  try {
    await tokenStorage.setItem(ACCESS_TOKEN_KEY, access);
    await tokenStorage.setItem(REFRESH_TOKEN_KEY, refresh);
  } catch (cause) {
    throw storageError(cause);
  }
}

/**
 * Deletes the access token, then the refresh token. The second delete is tried even when the first
 * fails, so that no refresh token is left behind; the first failure is reported afterwards.
 */
export async function clearTokens(): Promise<void> {
  const failures: unknown[] = [];
  for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
    try {
      await tokenStorage.deleteItem(key);
    } catch (cause) {
      failures.push(cause);
    }
  }
  if (failures.length > 0) throw storageError(failures[0]);
}

/**
 * Puts an identifier into a path as exactly one segment, so that an id holding "/", "?" or "#"
 * cannot reach another endpoint. Ids that no encoding keeps in place ("", ".", "..", which URL
 * parsers collapse even when percent-encoded) are refused.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new ApiError('Identificador inválido.');
  }
  return encodeURIComponent(text);
}

function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  if (!query) return API_ROOT + path;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value));
  }
  const search = params.toString();
  return search ? `${API_ROOT}${path}?${search}` : API_ROOT + path;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/**
 * fetch followed by the body's parse, aborted when it has not finished within `timeoutMs`. The
 * abort (or any failure to get an answer) reaches the caller as the failure of fetch.
 */
async function fetchWithin(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData },
  timeoutMs: number,
): Promise<{ response: Response; body: unknown }> {
  const controller = new AbortController();
  const timer = startTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, body: await parseBody(response) };
  } finally {
    clearTimer(timer);
  }
}

async function parseBody(response: Response): Promise<unknown> {
  return parseText(await response.text());
}

/** The answer's body: parsed as JSON when it parses, else its text. */
function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Sends one description once: fresh bearer token from the store, then the HTTP exchange. */
async function send(description: RequestDescription): Promise<ApiResponse> {
  const token = await getAccessToken();
  description.sentWith = token;
  if (token) description.headers.Authorization = `Bearer ${token}`;
  else delete description.headers.Authorization;

  let response: { status: number };
  let body: unknown;
  try {
    const init = { method: description.method, headers: description.headers, body: description.body };
    const progress = description.onUploadProgress;
    ({ response, body } = progress
      ? await sendWithProgress(description.url, init, description.timeoutMs, progress).then(({ status, text }) => ({
          response: { status },
          body: parseText(text),
        }))
      : await fetchWithin(description.url, init, description.timeoutMs));
  } catch (cause) {
    throw unansweredError(cause);
  }
  if (response.status >= 200 && response.status <= 299) {
    return { status: response.status, data: body };
  }
  throw new ApiError(`HTTP ${response.status}`, response.status, body);
}

/**
 * How a renewal ended: a new access token; refused, when the server has said no to the refresh
 * token (or none is stored, or the new token cannot be kept), which ends the sign-in; or without
 * an answer about the token at all (no answer, or the server failing or asking to wait), which
 * leaves both tokens as they are.
 */
export type RenewalOutcome =
  { kind: 'renewed'; token: string } | { kind: 'refused' } | { kind: 'unanswered'; cause: unknown };

/** The statuses with which the renewal route says that the refresh token is no good. */
const REFUSING_STATUSES = new Set([400, 401, 403]);

/**
 * Renews the access token with the stored refresh token. Goes straight to fetch: no bearer token,
 * and a 401 here is not renewed. Only an answer that refuses the refresh token counts as refused;
 * any other answer that brings no token (a failing server, a limit, a proxy's page) says nothing
 * about the sign-in and is taken as no answer.
 */
async function refreshAccessToken(): Promise<RenewalOutcome> {
  let refresh: string | null;
  try {
    refresh = await tokenStorage.getItem(REFRESH_TOKEN_KEY);
  } catch {
    return { kind: 'refused' };
  }
  if (!refresh) return { kind: 'refused' };
  let response: Response;
  let body: unknown;
  try {
    ({ response, body } = await fetchWithin(
      REFRESH_URL,
      {
        method: 'POST',
        headers: { ...BASE_HEADERS, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
      },
      REQUEST_TIMEOUT_MS,
    ));
  } catch (cause) {
    return { kind: 'unanswered', cause };
  }
  if (REFUSING_STATUSES.has(response.status)) return { kind: 'refused' };
  const data = body as { access?: unknown } | null;
  const access = data && typeof data === 'object' ? data.access : undefined;
  if (response.status < 200 || response.status > 299 || typeof access !== 'string' || access === '') {
    return { kind: 'unanswered', cause: new Error(`renewal answered HTTP ${response.status}`) };
  }
  try {
    await tokenStorage.setItem(ACCESS_TOKEN_KEY, access);
  } catch {
    return { kind: 'refused' };
  }
  return { kind: 'renewed', token: access };
}

/** One renewal at a time: every request that meets a 401 while it runs waits for the same one. */
function sharedRefresh(): Promise<RenewalOutcome> {
  if (!pendingRefresh) {
    pendingRefresh = refreshAccessToken().finally(() => {
      pendingRefresh = null;
    });
  }
  return pendingRefresh;
}

/** A refused renewal ends the sign-in: both tokens go, and the sign-in state is told. */
async function dropSignIn(): Promise<void> {
  try {
    await clearTokens();
  } catch {
    // The sign-in is dropped all the same; the stale tokens fail again next time.
  }
  onAuthFailure?.();
}

/**
 * Renews the access token through the same shared renewal that requests meeting a 401 use, for a
 * connection outside the REST API that presents the token once, when it opens (the live offer
 * channel). A refused renewal ends the sign-in here, as it does for a request; without an answer
 * the tokens stay and the caller may try again later.
 */
export async function renewAccessToken(): Promise<RenewalOutcome> {
  const outcome = await sharedRefresh();
  if (outcome.kind === 'refused') await dropSignIn();
  return outcome;
}

async function sendWithRenewal(description: RequestDescription): Promise<ApiResponse> {
  try {
    return await send(description);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401 || description._retried) throw error;
    description._retried = true;
    // A 401 to a token that another request's renewal has already replaced asks for no renewal
    // of its own: the request goes out again with the stored, newer token.
    const stored = await getAccessToken().catch(() => null);
    if (stored && stored !== description.sentWith) return sendWithRenewal(description);
    const outcome = await sharedRefresh();
    if (outcome.kind === 'renewed') {
      description.headers.Authorization = `Bearer ${outcome.token}`;
      return sendWithRenewal(description);
    }
    // Without an answer about the token, the sign-in stands: the request fails as one that got
    // no answer, and may be tried again.
    if (outcome.kind === 'unanswered') throw unansweredError(outcome.cause);
    await dropSignIn();
    throw error;
  }
}

/**
 * The one client of the REST API. Yields the status and parsed body of a 2xx answer; every
 * failure is an `ApiError`. A 401 is answered with one shared token renewal and one replay.
 */
export async function api<T = unknown>(
  method: ApiMethod,
  path: string,
  options: ApiOptions = {},
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = { ...BASE_HEADERS };
  let body: string | FormData | undefined;
  if (isFormData(options.body)) {
    // fetch writes the multipart content type itself, with the boundary of this body.
    body = options.body;
  } else if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  Object.assign(headers, options.headers);
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const description: RequestDescription = {
    method,
    url: buildUrl(path, options.query),
    headers,
    body,
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    onUploadProgress: options.onUploadProgress,
  };
  return (await sendWithRenewal(description)) as ApiResponse<T>;
}

/** The whole body as compact JSON when it is an object or array; otherwise the fallback. */
export function errorBodyText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && typeof error.body === 'object' && error.body !== null) {
    return JSON.stringify(error.body);
  }
  return fallback;
}

/** The member `detail` of an object body, when present and not null; otherwise the fallback. */
export function errorDetail(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError)) return fallback;
  const { body } = error;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const detail = (body as Record<string, unknown>).detail;
  if (detail === undefined || detail === null) return fallback;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** What every alert says when a request got no answer at all. */
export const NO_ANSWER_MESSAGE = 'No pudimos conectar con el servidor. Revisa tu conexión.';

/** Whether the server answered that the thing asked for does not exist. */
export function isNotFound(error: unknown): boolean {
  return error instanceof ApiError && error.status === 404;
}

/** Members of an error body that hold messages about the request as a whole, not one field. */
const GENERAL_MEMBERS = new Set(['detail', 'non_field_errors']);

/** The texts of one member: a text, or a list of which only its texts count. */
function memberTexts(messages: unknown): string[] {
  return (Array.isArray(messages) ? messages : [messages]).filter(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  );
}

/**
 * A refusal in words a person reads: no answer says so; otherwise only what is written for a
 * person is shown, one a line: the body's `detail` and `non_field_errors`, and the messages of
 * the fields that `labels` names, each after its label ("Valor declarado: Debe ser un número
 * válido."; a form of one field labels it "" to show its messages alone). Any other member (a code, an internal error, a field the form does not show) is never
 * shown. A failing server (5xx) gives only its `detail`. With nothing to show, the fallback.
 */
export function errorMessage(error: unknown, fallback: string, labels: Readonly<Record<string, string>> = {}): string {
  if (!(error instanceof ApiError)) return fallback;
  if (isUnanswered(error)) return NO_ANSWER_MESSAGE;
  if (error.status === undefined) return fallback;
  const { body } = error;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return fallback;
  const members = body as Record<string, unknown>;
  if (error.status >= 500) return memberTexts(members.detail).join('\n') || fallback;
  const lines: string[] = [];
  for (const [member, messages] of Object.entries(members)) {
    if (GENERAL_MEMBERS.has(member)) {
      lines.push(...memberTexts(messages));
    } else if (Object.prototype.hasOwnProperty.call(labels, member)) {
      const label = labels[member];
      for (const text of memberTexts(messages)) lines.push(label === '' ? text : `${label}: ${text}`);
    }
  }
  return lines.length > 0 ? lines.join('\n') : fallback;
}

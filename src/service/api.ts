// The one road to the player service: token, device id, time-out, retry and the envelope.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { IDEMPOTENCY_IN_PROGRESS_CODE, type ServiceEnvelope } from './contract';
import { isRecord } from './records';
import { API_BASE_URL } from './settings';
import { uriComponent } from './text';
import { readStoredToken, removeStoredToken, writeStoredToken } from './tokenStore';
import { wait } from './wait';

export { TOKEN_KEY } from './tokenStoreTypes';
export const DEVICE_ID_KEY = 'player_device_id';

export const REQUEST_TIMEOUT_MS = 12000;
export const RETRY_WAIT_MS = 500;
export const TRANSIENT_HTTP_STATUSES: readonly number[] = [408, 425, 429, 500, 502, 503, 504];

const TIMEOUT_MESSAGE = '请求超时，请检查手机网络后重试。';
const CONNECTION_MESSAGE = '无法连接服务器，请检查手机网络后重试。';

export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  /**
   * The answer was the service's own envelope. False for anything else that answered in its
   * place: a gateway's page, a body cut off or not JSON.
   */
  readonly fromService: boolean;

  constructor(message: string, status: number, code?: string, fromService = true) {
    super(message);
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    this.fromService = fromService;
  }
}

/**
 * A failure before any response arrived (no connection, or the time-out). A write may still have
 * been applied by the service: only a refusal says it was not.
 */
export class NoResponseError extends Error {
  readonly timedOut: boolean;

  constructor(timedOut: boolean) {
    super(timedOut ? TIMEOUT_MESSAGE : CONNECTION_MESSAGE);
    Object.setPrototypeOf(this, NoResponseError.prototype);
    this.name = 'NoResponseError';
    this.timedOut = timedOut;
  }
}

/**
 * Whether the service applied the write is unknown: no answer came (no connection, the
 * time-out), an answer came that is not the service's (a gateway's page), or the service is
 * still applying an earlier request under the same key. Only the service's own envelope, success
 * or refusal, settles a write.
 */
export function isLostAnswer(error: unknown): boolean {
  if (error instanceof NoResponseError) return true;
  return (
    error instanceof ApiError && (!error.fromService || error.code === IDEMPOTENCY_IN_PROGRESS_CODE)
  );
}

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export interface ApiOptions {
  method?: string;
  /** JSON text, already serialised by the caller. */
  body?: string;
  headers?: Record<string, string>;
  /** Sent as the Idempotency-Key header: the same for a repeat of the same action. */
  idempotencyKey?: string;
}

let authExpiredHandler: (() => void) | null = null;

export function setAuthExpiredHandler(handler: (() => void) | null | undefined): void {
  authExpiredHandler = handler ?? null;
}

// The token as this launch knows it: read from storage once, then changed together with it, so
// that no request waits on the keystore. Unknown (null) until the first read.
let keptToken: { value: string | null } | null = null;
// Counts the writes, so that a read that began before one does not put back an older value.
let tokenWrites = 0;
let tokenRead: Promise<string | null> | null = null;

/** Reads the stored token afresh and keeps it: the boot's read, once a launch. */
export function restoreToken(): Promise<string | null> {
  const writesBefore = tokenWrites;
  const read = readStoredToken()
    .then((value) => {
      if (tokenWrites === writesBefore) keptToken = { value };
      return keptToken?.value ?? null;
    })
    .finally(() => {
      if (tokenRead === read) tokenRead = null;
    });
  tokenRead = read;
  return read;
}

export async function getToken(): Promise<string | null> {
  if (keptToken) return keptToken.value;
  return tokenRead ?? restoreToken();
}

/**
 * Keeps the new token for this launch even when storage refuses it: the player has logged in, and
 * only the next launch asks again. The older stored entry goes, so that it cannot come back then.
 */
export async function setToken(token: string): Promise<void> {
  const write = (tokenWrites += 1);
  keptToken = { value: token };
  try {
    await writeStoredToken(token);
  } catch {
    if (tokenWrites === write) await removeStoredToken().catch(() => undefined);
  }
}

/** Fails, keeping the token in use, when storage cannot remove it: it is still the stored one. */
export async function clearToken(): Promise<void> {
  const before = keptToken;
  const write = (tokenWrites += 1);
  keptToken = { value: null };
  try {
    await removeStoredToken();
  } catch (error) {
    if (tokenWrites === write) keptToken = before;
    throw error;
  }
}

/** A refused token is sent no more, whether or not storage lets it be removed. */
async function forgetRefusedToken(): Promise<void> {
  tokenWrites += 1;
  keptToken = { value: null };
  await removeStoredToken().catch(() => undefined);
}

function newDeviceId(): string {
  return `rn-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

// Concurrent first requests of a fresh install share one id.
let deviceIdCreation: Promise<string> | null = null;

export async function getDeviceId(): Promise<string> {
  const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  if (!deviceIdCreation) {
    const id = newDeviceId();
    deviceIdCreation = AsyncStorage.setItem(DEVICE_ID_KEY, id)
      .then(() => id)
      .finally(() => {
        deviceIdCreation = null;
      });
  }
  return deviceIdCreation;
}

/** Puts a service id into a request path as exactly one segment. */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new Error('无效的编号');
  }
  return uriComponent(text);
}

export function isRetryableRequest(method: string | undefined): boolean {
  const upper = (method ?? 'GET').toUpperCase();
  return upper === 'GET' || upper === 'HEAD';
}

function buildHeaders(
  deviceId: string,
  token: string | null,
  idempotencyKey: string | undefined,
  extra: Record<string, string> | undefined,
): Record<string, string> {
  // Header names compare without letter case, so a caller's own entry replaces ours.
  const entries = new Map<string, [string, string]>();
  const put = (name: string, value: string) => entries.set(name.toLowerCase(), [name, value]);
  put('Accept', 'application/json');
  put('Content-Type', 'application/json');
  put('x-device-id', deviceId);
  if (token) put('Authorization', `Bearer ${token}`);
  // A Structured Field String, as the header's draft has it; the keys made here need no escapes.
  if (idempotencyKey) put(IDEMPOTENCY_KEY_HEADER, `"${idempotencyKey}"`);
  for (const [name, value] of Object.entries(extra ?? {})) put(name, value);
  const headers: Record<string, string> = {};
  for (const [name, value] of entries.values()) headers[name] = value;
  return headers;
}

type Attempt = { response: Response } | { failure: 'timeout' | 'network' };

async function fetchWithTimeout(url: string, init: RequestInit): Promise<Attempt> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response };
  } catch {
    return { failure: controller.signal.aborted ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The service refused the token the request carried. A token stored since then (the player
 * logged in again, or out, while the request was under way) is not the one refused: it stays,
 * and the player is not sent to the login screen for it.
 */
async function handleAuthExpired(sentWith: string | null): Promise<void> {
  const current = keptToken ? keptToken.value : sentWith;
  if ((current || null) !== (sentWith || null)) return;
  await forgetRefusedToken();
  authExpiredHandler?.();
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const token = await getToken();
  const deviceId = await getDeviceId();
  const method = options.method ?? 'GET';
  const init: RequestInit = {
    method,
    headers: buildHeaders(deviceId, token, options.idempotencyKey, options.headers),
  };
  if (options.body !== undefined) init.body = options.body;

  const url = `${API_BASE_URL}${path}`;
  const attempts = isRetryableRequest(method) ? 2 : 1;
  let response: Response | undefined;
  let lastFailure: 'timeout' | 'network' = 'network';

  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    const isLast = attempt === attempts;
    const result = await fetchWithTimeout(url, init);
    if ('response' in result) {
      response = result.response;
      if (isLast || !TRANSIENT_HTTP_STATUSES.includes(response.status)) break;
    } else {
      lastFailure = result.failure;
      if (isLast) break;
    }
    await wait(RETRY_WAIT_MS);
  }

  if (!response) throw new NoResponseError(lastFailure === 'timeout');

  const status = response.status;
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body cut off midway is as unreadable as one that is not JSON.
  }
  const parsed = parseJson(text);
  if (!parsed) {
    if (TRANSIENT_HTTP_STATUSES.includes(status)) {
      throw new ApiError(
        `服务器暂时不可用，请稍后重试（HTTP ${status}）。`,
        status,
        'SERVICE_UNAVAILABLE',
        false,
      );
    }
    throw new ApiError(`接口返回异常，HTTP ${status}`, status, 'INVALID_RESPONSE', false);
  }

  const body = parsed.value;
  const envelope = isRecord(body) ? (body as ServiceEnvelope<T>) : null;
  if (envelope?.ok === true) return envelope.data as T;

  if (status === 401) await handleAuthExpired(token);
  const error = isRecord(envelope?.error) ? envelope.error : undefined;
  const message = typeof error?.message === 'string' ? error.message : `请求失败，HTTP ${status}`;
  const code = typeof error?.code === 'string' ? error.code : undefined;
  // The service's envelopes always say `ok`; JSON without it came from something in between.
  throw new ApiError(message, status, code, typeof envelope?.ok === 'boolean');
}

/** Serialises a JSON body for `api`. */
export function jsonBody(value: unknown): string {
  return JSON.stringify(value);
}

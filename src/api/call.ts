/**
 * The raw call pair every operation rests on: one request to
 * `{baseUrl}/api/method/{path}` per call, no retry (the cache retries reads), no
 * cache, and every failure turned into an `ApiError` by the one mapping in errors.ts.
 */
import { ApiError, toApiError, type Failure } from './errors';
import { encodeText, plainDecimal } from './wire';

/** A GET parameter. A flag travels as 1 or 0, the form Frappe's `cint` reads. */
export type QueryValue = string | number | boolean | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;
/** A POST body travels as JSON, so numbers, flags and null keep their type there. */
export type BodyParams = Readonly<Record<string, unknown>>;

export interface Call {
  /** Completes with the answer's `message` (undefined when it has none). */
  get<T = unknown>(path: string, params?: QueryParams): Promise<T | undefined>;
  post<T = unknown>(path: string, params?: BodyParams): Promise<T | undefined>;
}

export interface CallOptions {
  baseUrl: string;
  token?: string | null;
  /** How long one request may take, answer included. */
  timeoutMs?: number;
  /** Told of every failed call, with the error its caller gets. */
  onFailure?: (error: ApiError) => void;
}

export const DEFAULT_TIMEOUT_MS = 15000;

class Unsendable extends Error {}

/**
 * Numbers in plain decimal: `String` switches to exponent notation from 1e21 and
 * below 1e-6, which a server reading the text as a decimal would misread.
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) throw new Unsendable('a number in it is not finite');
  return plainDecimal(value);
}

function queryText(value: Exclude<QueryValue, undefined>): string {
  if (value === null) return '';
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return value;
}

/**
 * The query in the record's order. Undefined members are left out; null is sent as
 * the parameter with an empty value, so that an argument that was given still
 * reaches the server.
 */
export function queryString(params: QueryParams = {}): string {
  return Object.entries(params)
    .filter((entry): entry is [string, Exclude<QueryValue, undefined>] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeText(name)}=${encodeText(queryText(value))}`)
    .join('&');
}

function bodyText(params: BodyParams = {}): string {
  for (const value of Object.values(params)) {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new Unsendable('a number in it is not finite');
    }
  }
  return JSON.stringify(params);
}

// The platform's own codes for a connection that was never made: the request did not
// leave the phone, so the shop cannot have acted on it. Node names them on the error's
// `cause`; the phone's and the browser's fetch name nothing, so there any failure may
// have come after the request was sent. The platform's report of no connection proves
// nothing either: NetInfo and the browser's flag lag behind a connection that came back,
// and an order sent in that moment may have reached the shop.
const NEVER_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function neverConnected(error: unknown): boolean {
  for (let e = error, depth = 0; e !== null && typeof e === 'object' && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && NEVER_CONNECTED.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function createCall({
  baseUrl,
  token,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  onFailure,
}: CallOptions): Call {
  const authorization = typeof token === 'string' && token !== '' ? `token ${token}` : undefined;

  // A server may echo what it was sent; the token must never reach an alert.
  const fail = (failure: Failure): ApiError => {
    const mapped = toApiError(failure);
    const error =
      !token || !mapped.message.includes(token)
        ? mapped
        : new ApiError(
            mapped.message.split(token).join('…'),
            mapped.status,
            mapped.excType,
            mapped.unanswered,
            mapped.fromShop,
          );
    onFailure?.(error);
    return error;
  };

  async function request(method: 'GET' | 'POST', path: string, form: () => string) {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (authorization) headers.Authorization = authorization;
    let url = `${baseUrl}/api/method/${path}`;
    let body: string | undefined;
    try {
      if (method === 'GET') {
        const query = form();
        if (query !== '') url += `?${query}`;
      } else {
        headers['Content-Type'] = 'application/json';
        body = form();
      }
    } catch (error) {
      if (error instanceof Unsendable) throw fail({ kind: 'unsendable', reason: error.message });
      throw error;
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await fetch(url, { method, headers, body, signal: controller.signal });
      status = response.status;
      text = await response.text();
    } catch (error) {
      const kind = neverConnected(error) ? 'offline' : timedOut ? 'timeout' : 'lost';
      throw fail({ kind });
    } finally {
      clearTimeout(timer);
    }

    if (status < 200 || status > 299) throw fail({ kind: 'answer', status, body: text });
    if (text.trim() === '') return undefined;
    const answer = parseJson(text);
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw fail({ kind: 'answer', status, body: text });
    }
    return (answer as { message?: unknown }).message;
  }

  return {
    get: <T>(path: string, params?: QueryParams) =>
      request('GET', path, () => queryString(params)) as Promise<T | undefined>,
    post: <T>(path: string, params?: BodyParams) =>
      request('POST', path, () => bodyText(params)) as Promise<T | undefined>,
  };
}

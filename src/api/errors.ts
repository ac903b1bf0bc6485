/**
 * The text an alert shows for a failed call: the error's own message, or the
 * caller's fixed fallback when the error carries none.
 */
export function messageOr(error: unknown, fallback: string): string {
  const message =
    error !== null && typeof error === 'object'
      ? (error as { message?: unknown }).message
      : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/**
 * Why a call failed, as the call layer saw it: an answer that is not a success (or
 * cannot be read), no connection to the shop at all (the request never left), a
 * connection lost before the answer was complete, no answer in time, or a request
 * the app could not even form.
 */
export type Failure =
  | { kind: 'answer'; status: number; body: string }
  | { kind: 'offline' }
  | { kind: 'lost' }
  | { kind: 'timeout' }
  | { kind: 'unsendable'; reason: string };

/** A failed server call. `status` is the HTTP status, or 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  /** The server's exception class, e.g. "ValidationError", when it named one. */
  readonly excType?: string;
  /**
   * The request may have reached the shop, but no answer came back (time-out, lost
   * connection): a write may have been done. False for a refusal the shop answered
   * and for a request that never left.
   */
  readonly unanswered: boolean;
  /**
   * The answer is the framework's own error answer (JSON naming the exception or carrying
   * its messages), not a page from a proxy, a gateway or a captive portal in between.
   */
  readonly fromShop: boolean;

  constructor(
    message: string,
    status: number,
    excType?: string,
    unanswered = false,
    fromShop = excType !== undefined,
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (excType !== undefined) this.excType = excType;
    this.unanswered = unanswered;
    this.fromShop = fromShop;
  }
}

/** Whether a failed call may still have been done by the shop (see `ApiError.unanswered`). */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ApiError && error.unanswered;
}

/**
 * Whether a failed write may have been done after all: no answer came back, or what came
 * back was not the shop's own (a 502/504 from a gateway, a maintenance or portal page).
 * Only the framework's refusal says for certain that nothing was done.
 */
export function isUnconfirmed(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.unanswered || (error.status !== 0 && !error.fromShop);
}

/**
 * Whether a failed read may pass by itself, so reading again later is worth it: no
 * connection, no answer in time, the shop in trouble (5xx, too many requests) or a page
 * from something in between. The shop's own refusal (not allowed, not found) stands.
 */
export function mayPass(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  return error.status === 0 || error.status >= 500 || error.status === 429 || !error.fromShop;
}

const SESSION_ENDED = new Set(['AuthenticationError', 'SessionExpired']);
const NOT_SIGNED_IN = new Set([...SESSION_ENDED, 'PermissionError']);

/**
 * The shop's own word that the token it was sent is no good, from any call: its 401
 * naming `AuthenticationError` (an unknown or revoked key, a disabled user) or
 * `SessionExpired`. A 403 `PermissionError` from an ordinary call only says that this
 * account may not do that one thing (quotes for a retail account), so it ends nothing.
 */
export function isSessionRefused(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.status === 401 &&
    error.fromShop &&
    SESSION_ENDED.has(error.excType ?? '')
  );
}

/**
 * The shop's verdict on an identity check: its own 401 or 403, naming the exceptions it
 * raises for a token that signs nobody in. Anything else (no connection, a time-out, a
 * 5xx, a proxy's or portal's page, even one sent with 401 or 403) says nothing about the
 * token.
 */
export function isSignInRefused(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.status === 401 || error.status === 403) &&
    error.fromShop &&
    NOT_SIGNED_IN.has(error.excType ?? '')
  );
}

const OFFLINE = 'Cannot reach the shop. Check your connection.';
const TIMEOUT = 'The shop took too long to answer. Try again.';

const STATUS_TEXT: Record<number, string> = {
  400: 'The shop could not understand the request',
  401: 'Please sign in again',
  403: 'You are not allowed to do this',
  404: 'The shop could not find what was asked for',
  409: 'This clashes with something the shop already has',
  413: 'What was sent is too large for the shop',
  417: 'The shop could not accept this request',
  429: 'Too many requests. Wait a moment and try again',
  500: 'The shop ran into a problem. Try again later',
  502: 'The shop is not answering right now. Try again later',
  503: 'The shop is down for maintenance. Try again later',
  504: 'The shop is not answering right now. Try again later',
};

function statusText(status: number): string {
  const known =
    STATUS_TEXT[status] ??
    (status >= 500
      ? STATUS_TEXT[500]
      : status >= 200 && status < 300
        ? 'The shop sent an answer the app cannot read'
        : 'The shop refused the request');
  return `${known} (${status}).`;
}

// Keyed by text from the server: a Map, so "&constructor;" is not read off a prototype.
const ENTITIES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', ' '],
]);

/**
 * The app's one decoder of character entities in server text: the named ones above and
 * numeric ones; anything else stays as written. Run it after tags are removed, so that
 * an encoded "<" is text and never starts a tag.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return ENTITIES.get(name.toLowerCase()) ?? whole;
    const code =
      name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Server messages may carry HTML (bold item names, links, line breaks): keep the words. */
export function plainText(html: string): string {
  return decodeEntities(
    html.replace(/<br\s*\/?>|<\/(?:p|div|li|tr|h[1-6])>/gi, ' ').replace(/<[^>]*>/g, ''),
  )
    .replace(/\s+/g, ' ')
    .trim();
}

function parseJson(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text member with its HTML removed, or undefined when nothing readable is left. */
const readable = (value: unknown): string | undefined => {
  const words = typeof value === 'string' ? plainText(value) : '';
  return words === '' ? undefined : words;
};

/**
 * `_server_messages` is JSON text of a list of JSON texts. The entry that raised the
 * exception explains the failure; earlier ones are often warnings printed on the way.
 */
function serverMessage(raw: unknown): string | undefined {
  const list = typeof raw === 'string' ? parseJson(raw) : raw;
  if (!Array.isArray(list)) return undefined;
  const entries = list
    .map((entry) => {
      const decoded = typeof entry === 'string' ? (parseJson(entry) ?? entry) : entry;
      const words = readable(isRecord(decoded) ? decoded.message : decoded);
      return { words, raised: isRecord(decoded) && Boolean(decoded.raise_exception) };
    })
    .filter((entry) => entry.words !== undefined);
  const chosen = entries.filter((entry) => entry.raised).pop() ?? entries.pop();
  return chosen?.words;
}

function exceptionText(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const at = raw.indexOf(': ');
  return readable(at === -1 ? raw : raw.slice(at + 2));
}

/** Members only the framework's own error answers carry. */
const FRAMEWORK_MEMBERS = ['exc_type', '_server_messages', '_error_message', 'exception', 'exc'];

function isFrameworkError(answer: Record<string, unknown>): boolean {
  return FRAMEWORK_MEMBERS.some((member) => typeof answer[member] === 'string');
}

/**
 * The one place that turns a failed call into an error a person can read. Frappe
 * explains a failure in several members; they are tried from the most specific to
 * the least, and a body that is not JSON (a proxy's HTML page) falls back to a text
 * made from the status.
 */
export function toApiError(failure: Failure): ApiError {
  switch (failure.kind) {
    case 'offline':
      return new ApiError(OFFLINE, 0);
    // The connection went after the request left: to the shopper it reads as a lost
    // connection, but the shop may have acted on it.
    case 'lost':
      return new ApiError(OFFLINE, 0, undefined, true);
    case 'timeout':
      return new ApiError(TIMEOUT, 0, undefined, true);
    case 'unsendable':
      return new ApiError(`The app could not send this request: ${failure.reason}.`, 0);
    case 'answer':
      break;
  }
  const body = parseJson(failure.body);
  const answer = isRecord(body) ? body : {};
  const message =
    serverMessage(answer._server_messages) ??
    readable(answer._error_message) ??
    readable(answer.message) ??
    exceptionText(answer.exception) ??
    statusText(failure.status);
  const excType =
    typeof answer.exc_type === 'string' && answer.exc_type !== '' ? answer.exc_type : undefined;
  return new ApiError(message, failure.status, excType, false, isFrameworkError(answer));
}

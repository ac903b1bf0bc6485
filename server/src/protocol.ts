/**
 * How a Frappe site shapes its answers: the `{message}` envelope, errors carried by
 * exception class (status, `exc_type`) with their texts in `_server_messages`, a JSON
 * text holding a list of JSON texts. Clients parse it; they must not string-match it, so
 * we write it the way the framework does and let the tests decode it twice.
 */

export class FrappeError extends Error {
  constructor(
    readonly status: number,
    readonly excType: string,
    message: string,
    readonly title = 'Message',
  ) {
    super(message);
  }
}

export const validation = (message: string) => new FrappeError(417, 'ValidationError', message);
export const permission = (message = 'Not permitted') =>
  new FrappeError(403, 'PermissionError', message, 'Not Permitted');
export const notFound = (message: string) =>
  new FrappeError(404, 'DoesNotExistError', message, 'Not Found');
export const authentication = (message: string) =>
  new FrappeError(401, 'AuthenticationError', message, 'Not Permitted');
export const duplicate = (message: string) => new FrappeError(409, 'DuplicateEntryError', message);
export const rateLimited = () =>
  new FrappeError(
    429,
    'RateLimitExceededError',
    'You hit the rate limit because of too many requests. Please try after sometime.',
    'Rate Limit Exceeded',
  );

/** `_server_messages` as the framework writes it: JSON text of a list of JSON texts. */
export function serverMessages(message: string, title: string): string {
  return JSON.stringify([JSON.stringify({ message, title, indicator: 'red', raise_exception: 1 })]);
}

export function errorBody(err: FrappeError): Record<string, unknown> {
  const body: Record<string, unknown> = {
    exc_type: err.excType,
    _server_messages: serverMessages(err.message, err.title),
  };
  // The framework's own login failure carries its text as a plain `message` too.
  if (err.excType === 'AuthenticationError') body.message = err.message;
  return body;
}

export function internalErrorBody(): Record<string, unknown> {
  return {
    exc_type: 'Exception',
    _server_messages: serverMessages(
      'Something went wrong on the server. Please try again.',
      'Error',
    ),
  };
}

/** The envelope of a successful call: a method that returns nothing gives `{}`. */
export function envelope(result: unknown): Record<string, unknown> {
  return result === undefined ? {} : { message: result };
}

/** Frappe's own Cache-Control for every API answer. */
export const NO_STORE = 'no-store,no-cache,must-revalidate,max-age=0';

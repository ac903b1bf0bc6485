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

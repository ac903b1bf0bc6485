/**
 * How the app waits after a failure, in one place: how often the cache reads again at
 * once, how long a screen waits before it reads a failed read again by itself, and how
 * long the sign-in waits before it asks the shop again. Each is one backoff: a first
 * pause that doubles after each failure up to a longest one, and for some a last step
 * after which only the connection's return or the app's return to the foreground try
 * again (`onBack`).
 */
import { focusManager, onlineManager } from '@tanstack/react-query';

export interface Backoff {
  readonly firstMs: number;
  readonly maxMs: number;
  /** How many timed tries there are; absent, they go on without end. */
  readonly steps?: number;
}

/**
 * The pause before the next try after `failures` timed tries that failed: the first
 * pause doubled that often, at most the longest; undefined once the steps are used up.
 */
export function backoffPause(backoff: Backoff, failures: number): number | undefined {
  if (backoff.steps !== undefined && failures >= backoff.steps) return undefined;
  return Math.min(backoff.firstMs * 2 ** failures, backoff.maxMs);
}

/** `N` numbers, so a caller may take the first pause without asking whether there is one. */
type Pauses<N extends number, Got extends number[] = []> = Got['length'] extends N
  ? Readonly<Got>
  : Pauses<N, [...Got, number]>;

/** Every pause of a backoff with a last step, in order. */
export function backoffPauses<N extends number>(backoff: Backoff & { steps: N }): Pauses<N> {
  return Array.from(
    { length: backoff.steps },
    (_, step) =>
      // Within the steps there is always a pause.
      backoffPause(backoff, step) ?? backoff.maxMs,
  ) as unknown as Pauses<N>;
}

/**
 * The cache's own tries of a failed read: once more, after 1 s (the pause the cache
 * library would pick by itself, stated here so every pause has one home).
 */
export const READ_RETRIES = 1;
export const READ_RETRY: Backoff = { firstMs: 1000, maxMs: 30000 };

export function readRetryDelay(failures: number): number {
  return backoffPause(READ_RETRY, failures) ?? READ_RETRY.maxMs;
}

/** For a read whose failure is final at once: a refusal that asking again cannot change. */
export const NO_RETRY = false;

/** Retried as every read is, except where `final` says a failure is not worth it. */
export function retryUnless(final: (error: unknown) => boolean) {
  return (failures: number, error: unknown): boolean => failures < READ_RETRIES && !final(error);
}

/** A failed read a screen shows is read again after 15 s, then doubling up to 5 min. */
export const RECOVERY: Backoff = { firstMs: 15000, maxMs: 300000 };

/** A stored sign-in the shop could not check is checked again after 2, 4, 8, 16 and 32 s. */
export const SESSION_CHECK = { firstMs: 2000, maxMs: 32000, steps: 5 } as const;

/**
 * Calls `listener` whenever the platform reports the connection back or the app back
 * in the foreground (the cache's own managers: the browser on the web, NetInfo and
 * AppState on a phone). Returns the way to stop.
 */
export function onBack(listener: () => void): () => void {
  const whenTrue = (back: boolean) => {
    if (back) listener();
  };
  const stopOnline = onlineManager.subscribe(whenTrue);
  const stopFocus = focusManager.subscribe(whenTrue);
  return () => {
    stopOnline();
    stopFocus();
  };
}

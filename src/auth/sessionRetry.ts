/**
 * Checking a stored sign-in again after the first check could not reach a verdict
 * (no connection, a time-out, a server in trouble): when the connection returns,
 * when the app returns to the foreground, and meanwhile after growing pauses. The
 * events come from the cache's own online and focus managers, which follow the
 * browser on the web and NetInfo and AppState on a phone.
 */
import { backoffPauses, onBack, SESSION_CHECK } from '../api/backoff';

/**
 * The pauses before the timed checks (2, 4, 8, 16, 32 s: api/backoff.ts); after the
 * last only the events check again.
 */
export const RETRY_PAUSES_MS = backoffPauses(SESSION_CHECK);

/** 'settled': the check reached a verdict, stop. 'again': it could not, keep trying. */
export type CheckOutcome = 'settled' | 'again';

/** A run of checks: `stop` ends it, `now` checks at once (the shopper's "Try again"). */
export interface Checks {
  stop(): void;
  now(): void;
}

/**
 * Starts checking with `check`. One check runs at a time: an event or a `now` while one
 * is under way joins it. A check that throws counts as 'again'.
 */
export function retryCheck(
  check: () => Promise<CheckOutcome>,
  pauses: readonly number[] = RETRY_PAUSES_MS,
): Checks {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<CheckOutcome> | undefined;

  const run = (): Promise<CheckOutcome> => {
    running ??= check()
      .catch((): CheckOutcome => 'again')
      .then((outcome) => {
        running = undefined;
        if (outcome === 'settled') stop();
        return outcome;
      });
    return running;
  };

  const schedule = (step: number) => {
    if (stopped || step >= pauses.length) return;
    timer = setTimeout(() => {
      timer = undefined;
      void run().then((outcome) => {
        if (outcome === 'again') schedule(step + 1);
      });
    }, pauses[step]);
  };

  const checkNow = () => {
    if (!stopped) void run();
  };
  const stopEvents = onBack(checkNow);

  function stop() {
    if (stopped) return;
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    stopEvents();
  }

  schedule(0);
  return { stop, now: checkNow };
}

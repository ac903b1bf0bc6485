/**
 * The app's first draw, held a moment for Home's first answer when Home's reads went
 * out before anything was drawn (a web start with no sign-in stored). The start
 * overlay and the app beneath it are then drawn together, once: the navigation and
 * Home with their tiles, instead of a draw with a spinner and a second when the
 * products land a moment later, and the overlay without a draw and a paint of its own
 * in between. Meanwhile the page shows the overlay's colour (public/index.html), which
 * is what the overlay's first frame shows too. A slow answer is not waited for past
 * `FIRST_ANSWER_WAIT_MS`.
 */
import { useEffect, useState } from 'react';

export const FIRST_ANSWER_WAIT_MS = 100;

/** Reads under way at load, and whether they have all come back yet. */
export interface FirstAnswers {
  readonly promise: Promise<unknown>;
  settled: boolean;
}

/** Watches `promise` (reads that never reject, as the cache's prefetches). */
export function watchFirstAnswers(promise: Promise<unknown> | undefined): FirstAnswers | undefined {
  if (promise === undefined) return undefined;
  const watch: FirstAnswers = { promise, settled: false };
  const settle = () => {
    watch.settled = true;
  };
  void promise.then(settle, settle);
  return watch;
}

/**
 * False until the first answers are in or the wait is over; true from the start when
 * there is nothing to wait for or the answers came back before the first draw.
 */
export function useDrawnAfter(
  first: FirstAnswers | undefined,
  waitMs: number = FIRST_ANSWER_WAIT_MS,
): boolean {
  const [drawn, setDrawn] = useState(() => first === undefined || first.settled);
  useEffect(() => {
    if (drawn || first === undefined) return undefined;
    let live = true;
    const draw = () => {
      if (live) setDrawn(true);
    };
    const timer = setTimeout(draw, waitMs);
    void first.promise.then(draw, draw);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [drawn, first, waitMs]);
  return drawn;
}

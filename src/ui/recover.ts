/**
 * A read that failed while the screen shows it (the shop down, a time-out, a gateway's
 * page; not a refusal by the shop) is read again without the shopper doing anything: when the platform reports
 * the connection back, when the app returns to the foreground, and meanwhile on a
 * timer that waits longer after each failure. A success ends it; a screen that is not
 * shown (another one on top, another tab) waits until it is.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useIsFocused } from '@react-navigation/native';

import { backoffPause, onBack, RECOVERY } from '../api/backoff';
import { mayPass } from '../api/errors';

/** The first pause, and the longest: 15 s, then doubling up to 5 min (api/backoff.ts). */
export const RECOVER_FIRST_MS = RECOVERY.firstMs;
export const RECOVER_MAX_MS = RECOVERY.maxMs;

/** The pause before the timed read after `failures` timed reads that failed. */
export function recoverPause(failures: number): number {
  // The recovery has no last step: there is always a next pause.
  return backoffPause(RECOVERY, failures) ?? RECOVERY.maxMs;
}

/** What the hook needs of a read (a `useQuery` or `useInfiniteQuery` result). */
export interface Recoverable {
  isError: boolean;
  error: unknown;
  isFetching: boolean;
  errorUpdatedAt: number;
  /** A failed next page waits for the shopper's "Try again" instead. */
  isFetchNextPageError?: boolean;
  refetch(options?: { cancelRefetch?: boolean }): Promise<unknown>;
}

/**
 * What a screen shows of a read: still coming ('loading', also while a failed read is
 * asked again), failed in a way that may pass ('failed': no connection, a time-out, the
 * shop in trouble, a page from something in between, or a read the cache holds back
 * because the platform reports no connection), refused by the shop itself ('refused':
 * not allowed, not found), or answered. A failed next page of a grid is its footer's
 * business: the pages read so far stand.
 */
export type ReadState = 'loading' | 'failed' | 'refused' | 'answered';

export function readState(
  read: Pick<Recoverable, 'isError' | 'error' | 'isFetching' | 'isFetchNextPageError'> & {
    isPending: boolean;
    fetchStatus: string;
  },
): ReadState {
  if (read.isError && !read.isFetchNextPageError) {
    if (read.isFetching) return 'loading';
    return mayPass(read.error) ? 'failed' : 'refused';
  }
  if (read.isPending) return read.fetchStatus === 'paused' ? 'failed' : 'loading';
  return 'answered';
}

// A refusal by the shop (quotes for a retail account) stays as it is.
const failed = (read: Recoverable) =>
  read.isError && !read.isFetchNextPageError && mayPass(read.error);

export function useRecover(reads: readonly Recoverable[]): void {
  const shown = useIsFocused();
  const latest = useRef(reads);
  useEffect(() => {
    latest.current = reads;
  });
  const timedFailures = useRef(0);

  const readAgain = useCallback(() => {
    for (const read of latest.current) {
      // Joins a read the cache has started by itself rather than cancel it.
      if (failed(read) && !read.isFetching) void read.refetch({ cancelRefetch: false });
    }
  }, []);

  const failing = reads.filter(failed);
  // Moves on with every new failure, so each one sets the next, longer pause.
  const lastFailure = Math.max(0, ...failing.map((read) => read.errorUpdatedAt));
  const anyFailing = failing.length > 0;
  // A read under way again after a failure shows as loading, not failed; only one that
  // has ended without a failure starts the pauses over.
  const settled = !reads.some((read) => read.isFetching);

  useEffect(() => {
    if (!anyFailing) {
      if (settled) timedFailures.current = 0;
      return undefined;
    }
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      timedFailures.current += 1;
      readAgain();
    }, recoverPause(timedFailures.current));
    return () => clearTimeout(timer);
  }, [anyFailing, settled, shown, lastFailure, readAgain]);

  useEffect(() => {
    if (!anyFailing || !shown) return undefined;
    return onBack(readAgain);
  }, [anyFailing, shown, readAgain]);
}

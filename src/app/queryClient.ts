import { notifyManager, QueryClient } from '@tanstack/react-query';

import { READ_RETRIES, readRetryDelay } from '../api/backoff';

/**
 * The cache defaults every read shares unless its key says otherwise. How it tries a
 * failed read again lives with every other pause, in api/backoff.ts.
 */
export const QUERY_DEFAULTS = {
  retry: READ_RETRIES,
  retryDelay: readRetryDelay,
  staleTime: 60000,
} as const;

/**
 * The cache tells the screens of an answer in the same task the answer landed in, not
 * in a timer task of its own: a timer queues behind whatever the page already has
 * queued (a start's effects and layout passes), and the products would show only after
 * all of that. Answers that land together are still told in one batch.
 */
notifyManager.setScheduler(queueMicrotask);

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });
}

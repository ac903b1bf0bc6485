import { notifyManager, QueryClient } from '@tanstack/react-query';

/** The cache defaults every read shares unless its key says otherwise. */
export const QUERY_DEFAULTS = { retry: 1, staleTime: 60000 } as const;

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

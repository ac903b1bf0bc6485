/**
 * Keeps an order or a quote request that may have gone through from being sent twice
 * by a stray tap. The screen's list of orders (or quotes) is read when it opens and
 * taken as it stands when a write is sent; when the write is not confirmed the list is
 * read again, and a number new to it is the write done. Otherwise the next send of that
 * kind asks first.
 */
import { useCallback, useRef } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { getClient } from '../api/client';
import { myOrdersQuery, myQuotesQuery } from '../api/queries';
import {
  afterUnconfirmed,
  newNumber,
  numbersIn,
  resendQuestion,
  type UnconfirmedWrite,
} from '../api/unconfirmed';
import { askAlert } from './alert';

/** What became of a write that failed. */
export type Settled =
  /** The shop did it after all: its number, as a success would give it. */
  | { placed: string }
  /** It may have been done: say so, and ask before the next send. */
  | { alert: { title: string; message: string } }
  /** The shop refused it or it never left: the caller's own failure alert. */
  | undefined;

export function useUnconfirmed(kinds: readonly UnconfirmedWrite[], enabled: boolean) {
  const queryClient = useQueryClient();
  // Read afresh as the screen opens, cached or not: an order placed elsewhere since
  // must not pass for the one this screen sends.
  const fresh = { refetchOnMount: 'always' } as const;
  const orders = useQuery({
    ...myOrdersQuery,
    ...fresh,
    enabled: enabled && kinds.includes('order'),
  });
  const quotes = useQuery({
    ...myQuotesQuery,
    ...fresh,
    enabled: enabled && kinds.includes('quote'),
  });
  const lists = { order: orders, quote: quotes };
  const doubtful = useRef<Set<UnconfirmedWrite>>(new Set());

  /** The list as it stands before an attempt; undefined when it could not be read. */
  const before = (kind: UnconfirmedWrite): string[] | undefined => {
    const list = lists[kind];
    return list.isSuccess ? numbersIn(kind, list.data) : undefined;
  };

  /** Whether to send: at once, or after the shopper said so for a doubtful last write. */
  const mayResend = useCallback(async (kind: UnconfirmedWrite): Promise<boolean> => {
    if (!doubtful.current.has(kind)) return true;
    const again = await askAlert(resendQuestion(kind), undefined, 'Send again', 'Cancel');
    if (again) doubtful.current.delete(kind);
    return again;
  }, []);

  /** After a failed write sent with the list `earlier`: what became of it. */
  const settle = useCallback(
    async (
      kind: UnconfirmedWrite,
      error: unknown,
      earlier: string[] | undefined,
    ): Promise<Settled> => {
      const alert = afterUnconfirmed(error, kind, queryClient);
      if (!alert) return undefined;
      let now: string[] = [];
      try {
        // Read once, straight from the shop: not the cache's refetch, which may wait
        // out a retry.
        const client = getClient();
        now = numbersIn(
          kind,
          kind === 'order' ? await client.myOrders() : await client.b2b.myQuotes(),
        );
      } catch {
        // The list cannot be read either: nothing to tell it by.
      }
      const placed = newNumber(earlier, now);
      if (placed !== undefined) return { placed };
      doubtful.current.add(kind);
      return { alert };
    },
    [queryClient],
  );

  return { before, mayResend, settle };
}

/**
 * A write whose answer never came. An order or a quote request that timed out or lost
 * its connection after it was sent may well have been done by the shop: calling it
 * failed would invite the shopper to send it a second time. The alert says so instead,
 * and the cart, orders and quotes are read again, so the screens show what the shop
 * now holds.
 */
import type { QueryClient } from '@tanstack/react-query';

import { isUnanswered } from './errors';
import { cartQuery, myOrdersQuery, myQuotesQuery } from './queries';

export type UnconfirmedWrite = 'order' | 'quote';

const ALERTS: Readonly<Record<UnconfirmedWrite, { title: string; message: string }>> = {
  order: {
    title: 'Order not confirmed',
    message: 'We could not confirm your order. Check My Orders before you order again.',
  },
  quote: {
    title: 'Quote not confirmed',
    message: 'We could not confirm your quote request. Check My Quotes before you ask again.',
  },
};

/** The alert for a write of this kind whose answer never came. */
export function unconfirmedAlert(kind: UnconfirmedWrite): { title: string; message: string } {
  return ALERTS[kind];
}

/**
 * When `error` says the write may have been done without an answer: reads the cart,
 * the orders and the quotes again and gives the alert to show. Otherwise (a refusal
 * the shop answered, a request that never left) undefined: the caller's own failure
 * alert applies.
 */
export function afterUnconfirmed(
  error: unknown,
  kind: UnconfirmedWrite,
  queryClient: QueryClient,
): { title: string; message: string } | undefined {
  if (!isUnanswered(error)) return undefined;
  for (const { queryKey } of [cartQuery, myOrdersQuery, myQuotesQuery]) {
    void queryClient.invalidateQueries({ queryKey });
  }
  return unconfirmedAlert(kind);
}

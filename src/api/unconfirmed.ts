/**
 * A write whose answer never came. An order or a quote request that timed out, lost
 * its connection after it was sent, or got a gateway's page instead of the shop's
 * answer may well have been done by the shop: calling it failed would invite the
 * shopper to send it a second time. The cart, orders and quotes are read again instead;
 * a number in the list that was not there before the attempt is the order placed, and
 * otherwise the alert says it is not confirmed and the next send asks first.
 */
import type { QueryClient } from '@tanstack/react-query';

import { isUnconfirmed } from './errors';
import { listedNumbers, parseOrders, parseQuotes } from './models/orders';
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
  if (!isUnconfirmed(error)) return undefined;
  for (const { queryKey } of [cartQuery, myOrdersQuery, myQuotesQuery]) {
    void queryClient.invalidateQueries({ queryKey });
  }
  return unconfirmedAlert(kind);
}

/** The question before sending again a write that may have been done. */
const RESEND: Readonly<Record<UnconfirmedWrite, string>> = {
  order: 'We could not confirm your last order. Send it again?',
  quote: 'We could not confirm your last quote request. Send it again?',
};

export function resendQuestion(kind: UnconfirmedWrite): string {
  return RESEND[kind];
}

/** The numbers of the orders or quotes in a list answer, in its order, as the lists decode them. */
export function numbersIn(kind: UnconfirmedWrite, answer: unknown): string[] {
  return listedNumbers(kind === 'order' ? parseOrders(answer) : parseQuotes(answer));
}

/**
 * The number the attempt made, when the list now holds one that it did not hold before
 * it: the first such in the list's order (newest first). Undefined when nothing new
 * shows, or when there is no earlier list to compare with.
 */
export function newNumber(
  before: readonly string[] | undefined,
  after: readonly string[],
): string | undefined {
  if (before === undefined) return undefined;
  const known = new Set(before);
  return after.find((name) => !known.has(name));
}

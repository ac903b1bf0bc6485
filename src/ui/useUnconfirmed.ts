/**
 * Keeps an order or a quote request that may have gone through from being sent twice
 * by a stray tap. The account's orders (or quotes) are read when the screen opens; when
 * a write is not confirmed they are read again, and a number new to them is the write
 * done. Otherwise the next send of that kind asks first.
 *
 * The lists are read straight from the shop, not through the cache: an entry the
 * screen kept fresh would spare My Orders its own read later, and it would then miss a
 * status that changed since (an order paid in the browser).
 */
import { useCallback, useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { getClient } from '../api/client';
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

/** The numbers the account's list of this kind holds now. */
async function readNumbers(kind: UnconfirmedWrite): Promise<string[]> {
  const client = getClient();
  return numbersIn(kind, kind === 'order' ? await client.myOrders() : await client.b2b.myQuotes());
}

export function useUnconfirmed(kinds: readonly UnconfirmedWrite[], enabled: boolean) {
  const queryClient = useQueryClient();
  // The numbers known before the next attempt, by kind; absent when they could not be read.
  const known = useRef<Partial<Record<UnconfirmedWrite, string[]>>>({});
  const doubtful = useRef<Set<UnconfirmedWrite>>(new Set());
  const kindsKey = kinds.join();

  useEffect(() => {
    known.current = {};
    if (!enabled) return undefined;
    let live = true;
    for (const kind of kindsKey.split(',') as UnconfirmedWrite[]) {
      readNumbers(kind).then(
        (numbers) => {
          if (live) known.current[kind] = numbers;
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [enabled, kindsKey]);

  /** The list as it stands before an attempt; undefined when it could not be read. */
  const before = useCallback(
    (kind: UnconfirmedWrite): string[] | undefined => known.current[kind]?.slice(),
    [],
  );

  /** A write the shop confirmed (or that the list showed done): not new to the next one. */
  const remember = useCallback((kind: UnconfirmedWrite, number: string) => {
    if (number !== '') known.current[kind]?.unshift(number);
  }, []);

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
        now = await readNumbers(kind);
      } catch {
        // The list cannot be read either: nothing to tell it by.
      }
      const placed = newNumber(earlier, now);
      if (placed !== undefined) {
        remember(kind, placed);
        return { placed };
      }
      doubtful.current.add(kind);
      return { alert };
    },
    [queryClient, remember],
  );

  return { before, remember, mayResend, settle };
}

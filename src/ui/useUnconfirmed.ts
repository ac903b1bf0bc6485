/**
 * Keeps an order or a quote request that may have gone through from being sent twice
 * by a stray tap. The account's orders (or quotes) are read when the screen opens; when
 * a write is not confirmed they are read again, and a number new to them is the write
 * done. Otherwise the write stays in doubt for the account (api/unconfirmedStore.ts),
 * also after the screen closes, and the next send of it asks first.
 *
 * Every outcome belongs to the sign-in the write was sent under: one that comes after
 * a sign-out or another account's sign-in is dropped, so no account is told of another
 * one's order, or asked about it.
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
import {
  inDoubt,
  markConfirmed,
  markInDoubt,
  markListed,
  senderNow,
  stillSignedIn,
  type Sender,
} from '../api/unconfirmedStore';
import { useAuth } from '../auth/AuthProvider';
import { askAlert } from './alert';

/** What became of a write that failed. */
export type Settled =
  /** The shop did it after all: its number, as a success would give it. */
  | { placed: string }
  /** It may have been done: say so, and ask before the next send. */
  | { alert: { title: string; message: string } }
  /** The sign-in it was sent under has ended: nothing is shown, nothing kept. */
  | { dropped: true }
  /** The shop refused it or it never left: the caller's own failure alert. */
  | undefined;

/** The numbers the account's list of this kind holds now. */
async function readNumbers(kind: UnconfirmedWrite): Promise<string[]> {
  const client = getClient();
  return numbersIn(kind, kind === 'order' ? await client.myOrders() : await client.b2b.myQuotes());
}

/**
 * `from` names the screen whose writes these are ("checkout", "quick-order"): an order
 * in doubt at Checkout does not make Quick Order ask, and the other way round.
 */
export function useUnconfirmed(kinds: readonly UnconfirmedWrite[], enabled: boolean, from: string) {
  const queryClient = useQueryClient();
  const account = useAuth().user?.user ?? '';
  // The numbers known before the next attempt, by kind; absent when they could not be read.
  const known = useRef<Partial<Record<UnconfirmedWrite, string[]>>>({});
  // The sign-in each kind's last attempt went out under.
  const sentUnder = useRef<Partial<Record<UnconfirmedWrite, Sender>>>({});
  const accountNow = useRef(account);
  useEffect(() => {
    accountNow.current = account;
  }, [account]);
  const kindsKey = kinds.join();

  useEffect(() => {
    known.current = {};
    if (!enabled) return undefined;
    let live = true;
    const sender = senderNow(account);
    for (const kind of kindsKey.split(',') as UnconfirmedWrite[]) {
      readNumbers(kind).then(
        (numbers) => {
          if (!live || !stillSignedIn(sender)) return;
          known.current[kind] = numbers;
          markListed(sender, kind, numbers);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [enabled, kindsKey, account]);

  /**
   * The list as it stands before an attempt; undefined when it could not be read. Called
   * just before the write is sent: the attempt belongs to the sign-in in use now.
   */
  const before = useCallback((kind: UnconfirmedWrite): string[] | undefined => {
    sentUnder.current[kind] = senderNow(accountNow.current);
    return known.current[kind]?.slice();
  }, []);

  /**
   * A write the shop confirmed (or that the list showed done): not new to the next one,
   * and no longer in doubt. False when the answer came for a sign-in that has ended
   * since: the caller drops it.
   */
  const remember = useCallback(
    (kind: UnconfirmedWrite, number: string): boolean => {
      const sender = sentUnder.current[kind] ?? senderNow(accountNow.current);
      if (!stillSignedIn(sender)) return false;
      if (number !== '') known.current[kind]?.unshift(number);
      markConfirmed(sender, { from, kind }, number);
      return true;
    },
    [from],
  );

  /** Whether to send: at once, or after the shopper said so for a doubtful last write. */
  const mayResend = useCallback(
    async (kind: UnconfirmedWrite): Promise<boolean> => {
      const sender = senderNow(accountNow.current);
      if (!inDoubt(sender, { from, kind })) return true;
      const again = await askAlert(resendQuestion(kind), undefined, 'Send again', 'Cancel');
      // Answered for an account that is no longer signed in: not a word to send on.
      return again && stillSignedIn(sender);
    },
    [from],
  );

  /** After a failed write sent with the list `earlier`: what became of it. */
  const settle = useCallback(
    async (
      kind: UnconfirmedWrite,
      error: unknown,
      earlier: string[] | undefined,
    ): Promise<Settled> => {
      const sender = sentUnder.current[kind] ?? senderNow(accountNow.current);
      if (!stillSignedIn(sender)) return { dropped: true };
      const alert = afterUnconfirmed(error, kind, queryClient);
      if (!alert) return undefined;
      let now: string[] | undefined;
      try {
        now = await readNumbers(kind);
      } catch {
        // The list cannot be read either: nothing to tell it by.
      }
      // Read under another sign-in, the list would be that account's.
      if (!stillSignedIn(sender)) return { dropped: true };
      const placed = newNumber(earlier, now ?? []);
      if (placed !== undefined) {
        remember(kind, placed);
        return { placed };
      }
      // Without a list from before, the one read now is what a later list is compared
      // with: the write landing after this read still ends the doubt; one already in it
      // keeps the question until a confirmed send or a sign-out.
      markInDoubt(sender, { from, kind }, earlier ?? now);
      return { alert };
    },
    [from, queryClient, remember],
  );

  return { before, remember, mayResend, settle };
}

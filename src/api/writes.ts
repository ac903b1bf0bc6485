/**
 * Every write of the app, one hook each: add to cart, remove from cart, place an order,
 * a quick order or a quote request, and the sign-in steps. A hook owns what follows its
 * call, so no screen repeats it: one write at a time where a second tap must send nothing,
 * the cache keys the write changed, and, for orders and quote requests, what to do when
 * the shop's answer never came (api/unconfirmed.ts). A screen calls the hook's function,
 * reads its `isPending` for the button, and tells the shopper what the outcome says.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { useAuth } from '../auth/AuthProvider';
import type { OtpCheck } from './ops/account';
import { askAlert, showAlert } from '../ui/alert';
import { getClient } from './client';
import { parsePlacedOrder } from './models/orders';
import { submittedNumber } from './models/quickOrder';
import { cartQuery, myOrdersQuery, myQuotesQuery } from './queries';
import type { OrderLine } from './types';
import {
  afterUnconfirmed,
  newNumber,
  numbersIn,
  resendQuestion,
  type UnconfirmedWrite,
} from './unconfirmed';
import {
  inDoubt,
  markConfirmed,
  markInDoubt,
  markListed,
  senderNow,
  stillSignedIn,
  type Sender,
} from './unconfirmedStore';

/** What a write came to, for the screen to tell. */
export type Outcome<A = undefined> =
  /** The shop did it and said so. */
  | { status: 'done'; answer: A }
  /** The shop refused it, or it never left: the screen's own failure alert. */
  | { status: 'failed'; error: unknown }
  /**
   * Nothing is left for the screen to say: nothing went out (one was under way, or the
   * shopper kept it back), the hook said it itself, or it was for a sign-in that ended.
   */
  | { status: 'none' };

/** An order's or a quote's outcome: also done after all, found in the list with `number`. */
export type SentOutcome<A> = Outcome<A> | { status: 'found'; number: string };

const NONE = { status: 'none' } as const;

/**
 * One write under way at a time. `isPending` reaches the button only on the next draw;
 * two taps inside one frame would both see it off, so a ref refuses the second at once.
 */
function useOneAtATime() {
  const running = useRef(false);
  return useCallback(
    async <R>(run: () => Promise<R>, evenIfRunning = false): Promise<R | typeof NONE> => {
      if (running.current && !evenIfRunning) return NONE;
      running.current = true;
      try {
        return await run();
      } finally {
        running.current = false;
      }
    },
    [],
  );
}

/**
 * A write goes out even when the phone says it is offline: the shopper is told at once
 * that the shop cannot be reached, rather than a tap that waits for a connection.
 */
const SENT_AS_TAPPED = { networkMode: 'always' } as const;

/** The outcome of a plain write: its answer, or the error the screen tells. */
async function outcomeOf<A>(write: Promise<A>): Promise<Outcome<A>> {
  try {
    return { status: 'done', answer: await write };
  } catch (error) {
    return { status: 'failed', error };
  }
}

export interface CartAdd {
  item: string;
  qty: number;
  uom: string;
}

/** Adds a line to the cart, one at a time, and has the cart read again. */
export function useAddToCart() {
  const queryClient = useQueryClient();
  const oneAtATime = useOneAtATime();
  const { mutateAsync, isPending } = useMutation({
    ...SENT_AS_TAPPED,
    mutationFn: ({ item, qty, uom }: CartAdd) => outcomeOf(getClient().addToCart(item, qty, uom)),
    onSuccess: async (outcome) => {
      if (outcome.status === 'done')
        void queryClient.invalidateQueries({ queryKey: cartQuery.queryKey });
    },
  });
  const add = useCallback(
    (line: CartAdd): Promise<Outcome<unknown>> => oneAtATime(() => mutateAsync(line)),
    [mutateAsync, oneAtATime],
  );
  return { add, isPending };
}

/**
 * Removes a cart line. No single flight on purpose: each tap sends its own removal and
 * each success has the cart read again, so the list shows whatever the latest read brings.
 */
export function useRemoveFromCart() {
  const queryClient = useQueryClient();
  const { mutateAsync } = useMutation({
    ...SENT_AS_TAPPED,
    mutationFn: ({ item, uom }: { item: string; uom: string }) =>
      outcomeOf(getClient().removeFromCart(item, uom)),
    onSuccess: async (outcome) => {
      if (outcome.status === 'done')
        void queryClient.invalidateQueries({ queryKey: cartQuery.queryKey });
    },
  });
  const remove = useCallback(
    (item: string, uom: string): Promise<Outcome<unknown>> => mutateAsync({ item, uom }),
    [mutateAsync],
  );
  return { remove };
}

/** What became of an order or quote request that failed. */
type Settled =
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
 *
 * `from` names the screen whose writes these are ("checkout", "quick-order"): an order
 * in doubt at Checkout does not make Quick Order ask, and the other way round.
 */
function useDoubts(kinds: readonly UnconfirmedWrite[], enabled: boolean, from: string) {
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

interface DoubtfulSend<A> {
  kind: UnconfirmedWrite;
  call: () => Promise<A>;
}

/**
 * Orders and quote requests of one screen: one at a time over all its kinds, each asked
 * about first while its last send is in doubt, and each ending in an outcome. `numberOf`
 * reads the new order's or quote's number from the shop's answer; `changes` names the
 * keys a write done changed.
 */
function useDoubtfulWrites<A>(
  from: string,
  kinds: readonly UnconfirmedWrite[],
  enabled: boolean,
  numberOf: (kind: UnconfirmedWrite, answer: A) => string,
  changes: (kind: UnconfirmedWrite) => readonly QueryKey[],
) {
  const queryClient = useQueryClient();
  const doubts = useDoubts(kinds, enabled, from);
  const oneAtATime = useOneAtATime();
  const { mutateAsync, isPending } = useMutation({
    ...SENT_AS_TAPPED,
    mutationFn: async ({ kind, call }: DoubtfulSend<A>): Promise<SentOutcome<A>> => {
      const earlier = doubts.before(kind);
      try {
        const answer = await call();
        // Answered for a sign-in that has ended since: not this account's to report.
        return doubts.remember(kind, numberOf(kind, answer)) ? { status: 'done', answer } : NONE;
      } catch (error) {
        const settled = await doubts.settle(kind, error, earlier);
        if (settled === undefined) return { status: 'failed', error };
        if ('placed' in settled) return { status: 'found', number: settled.placed };
        if ('alert' in settled) showAlert(settled.alert.title, settled.alert.message);
        return NONE;
      }
    },
    onSuccess: async (outcome, { kind }) => {
      if (outcome.status !== 'done' && outcome.status !== 'found') return;
      for (const queryKey of changes(kind)) void queryClient.invalidateQueries({ queryKey });
    },
  });
  const send = useCallback(
    (write: DoubtfulSend<A>): Promise<SentOutcome<A>> =>
      oneAtATime(async () => {
        if (!(await doubts.mayResend(write.kind))) return NONE;
        return mutateAsync(write);
      }),
    [doubts, mutateAsync, oneAtATime],
  );
  return { send, isPending };
}

const ORDERS: readonly UnconfirmedWrite[] = ['order'];
const CHECKOUT_CHANGES = [cartQuery.queryKey, myOrdersQuery.queryKey] as const;

/**
 * Places the cart as an order at checkout; a done order has the cart and the orders read
 * again. The order's list is read while `enabled` (signed in), to tell a lost answer by.
 */
export function usePlaceOrder(enabled: boolean) {
  const { send, isPending } = useDoubtfulWrites<unknown>(
    'checkout',
    ORDERS,
    enabled,
    (_, answer) => parsePlacedOrder(answer).number,
    () => CHECKOUT_CHANGES,
  );
  const place = useCallback(
    (address: string, gateway: string) =>
      send({ kind: 'order', call: () => getClient().createOrder(address, gateway) }),
    [send],
  );
  return { place, isPending };
}

const QUICK_WRITES: readonly UnconfirmedWrite[] = ['order', 'quote'];

const quickChanges = (kind: UnconfirmedWrite) =>
  kind === 'order' ? [myOrdersQuery.queryKey] : [myQuotesQuery.queryKey];

/**
 * Quick Order's two writes, one at a time between them: the lines as an order placed at
 * once, or as a request for a quote. The buyer's reference rides as the notes; none is
 * sent empty. A done order has the orders read again, a done request the quotes.
 */
export function useQuickOrder(enabled: boolean) {
  const { send, isPending } = useDoubtfulWrites<unknown>(
    'quick-order',
    QUICK_WRITES,
    enabled,
    submittedNumber,
    quickChanges,
  );
  const submit = useCallback(
    (kind: UnconfirmedWrite, lines: readonly OrderLine[], reference: string) => {
      const notes = reference.trim() || undefined;
      const b2b = () => getClient().b2b;
      return send({
        kind,
        call: () =>
          kind === 'order'
            ? b2b().createOrderDirect(lines, undefined, notes)
            : b2b().createQuote(lines, notes),
      });
    },
    [send],
  );
  return { submit, isPending };
}

/** One step of signing in: a password, asking for a code by text message, or the code. */
export type SignInStep =
  | { step: 'password'; identifier: string; password: string }
  | { step: 'requestOtp'; mobile: string }
  | { step: 'verifyOtp'; check: OtpCheck };

/**
 * The sign-in form's steps, one at a time for the whole form: while one runs, every
 * button of the form waits. `again` lets a step through anyway ("Resend OTP": a buyer
 * who waited long enough for a code may ask again while the last request is still out).
 * A sign-in that succeeds forgets the cached answers of whoever was signed in before, as
 * every change of who is signed in does (auth/AuthProvider.tsx).
 */
export function useSignIn() {
  const { loginPassword, requestOtp, verifyOtp } = useAuth();
  const oneAtATime = useOneAtATime();
  const { mutateAsync, isPending } = useMutation({
    ...SENT_AS_TAPPED,
    mutationFn: (s: SignInStep): Promise<Outcome<unknown>> => {
      switch (s.step) {
        case 'password':
          return outcomeOf(loginPassword(s.identifier, s.password));
        case 'requestOtp':
          return outcomeOf(requestOtp(s.mobile));
        case 'verifyOtp':
          return outcomeOf(verifyOtp(s.check));
      }
    },
  });
  const run = useCallback(
    (step: SignInStep, again = false): Promise<Outcome<unknown>> =>
      oneAtATime(() => mutateAsync(step), again),
    [mutateAsync, oneAtATime],
  );
  return { run, isPending };
}

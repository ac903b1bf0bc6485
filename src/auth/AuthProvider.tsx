/**
 * Who is signed in: the one piece of app-wide state. The token itself lives in
 * api/token.ts; this decides when it is stored and deleted. Every change of who is
 * signed in first forgets the cached answers of the account that was, before the new
 * state is drawn, so no screen shows one shopper's cart, orders or prices to the next;
 * the screens then read again as the new account.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useQueryClient } from '@tanstack/react-query';

import { API_URL, createClient } from '../api/client';
import { ApiError, isSignInRefused } from '../api/errors';
import type { OtpCheck } from '../api/ops/account';
import { forgetAccount, refetchAccount } from '../api/queries';
import {
  clearToken,
  currentToken,
  dropToken,
  holdToken,
  loadToken,
  nothingStoredNow,
  onTokenRefused,
  saveToken,
} from '../api/token';
import type { Maybe, SignInAnswer, UserRecord } from '../api/types';
import { retryCheck, type CheckOutcome, type Checks } from './sessionRetry';

export interface AuthState {
  /** The signed-in user; absent when nobody is. */
  user: UserRecord | undefined;
  /** False until the stored sign-in has been restored, then true for good. */
  ready: boolean;
  loggedIn: boolean;
  /**
   * A sign-in is stored but the shop has not been able to check it yet (it could not be
   * reached at start): nobody is signed in for now, and it is checked again by itself.
   * The account's screens say so rather than invite a sign-in.
   */
  signInUnchecked: boolean;
  /** True while that check is under way. */
  checkingSignIn: boolean;
  /** Checks the stored sign-in again now (the shopper's "Try again"). */
  checkSignIn(): void;
  loginPassword(identifier: string, password: string): Promise<void>;
  requestOtp(mobile: string): Promise<{ sent: unknown }>;
  verifyOtp(check: OtpCheck): Promise<void>;
  logout(): Promise<void>;
}

// Outside a provider `useAuth()` gives an empty record; nothing in the app renders there.
const AuthContext = createContext<AuthState>({} as AuthState);

const NO_SESSION = 'The shop did not return a session. Try again.';

/**
 * A whole `mobileMe` answer as the user, when it names one: a success without a user
 * (an empty record, a guest's answer) signs nobody in.
 */
function restoredUser(answer: unknown): UserRecord | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const { user } = answer as { user?: unknown };
  return typeof user === 'string' && user !== '' ? (answer as UserRecord) : undefined;
}

/**
 * Whether a failed identity check is the server's verdict that the token is not
 * valid. Only then is the stored sign-in deleted: a check that failed for any other
 * reason (no connection, a time-out, a server in trouble, a proxy's or a portal's
 * page, even one sent as 401 or 403) says nothing about the token, which the server
 * may still accept, and deleting it would sign the shopper out for good over a
 * moment's bad network.
 */
export const tokenRejected = isSignInRefused;

/**
 * The client of the sign-in operations. The shop refuses a wrong password with the same
 * 401 `AuthenticationError` as a dead token; that refusal is about what was typed, so
 * unlike every other call it must not end the sign-in that is still in place. The
 * identity check reports its own verdict.
 */
const signInClient = () => createClient({ baseUrl: API_URL, token: currentToken() });

/**
 * How a restore ended: signed in as `user`, signed out, or signed out for now with
 * the stored `token` kept for another check (`pending`). `checked`: a stored token was
 * in memory while the server was asked about it.
 */
interface Restored {
  user?: UserRecord;
  pending?: string;
  checked?: boolean;
}

/**
 * The stored sign-in, checked with the server. Ends signed out on every failure, and
 * deletes the token only when the server rejected it; a storage that cannot be read
 * or cleared must not keep the app on its spinner.
 */
async function restore(): Promise<Restored> {
  let token: string | undefined;
  try {
    token = await loadToken();
  } catch {
    return {};
  }
  if (!token) return {};
  try {
    const user = restoredUser(await signInClient().mobileMe());
    // Answered, but for nobody: the token stays stored and no call carries it.
    if (!user) holdToken(undefined);
    return { user, checked: true };
  } catch (error) {
    if (!tokenRejected(error)) {
      // Kept on the device, but this run's calls carry no token until the server has
      // accepted it, so the screens and the server agree that nobody is signed in.
      holdToken(undefined);
      return { pending: token, checked: true };
    }
    // The in-memory token is gone already; a stored one left behind is checked
    // (and its deletion tried again) at the next start.
    await clearToken().catch(() => undefined);
    return { checked: true };
  }
}

interface Props {
  children: React.ReactNode;
  /**
   * Called once, as soon as the stored sign-in is restored (or found absent), with
   * the token already in memory: the moment the first screen's reads may start,
   * ahead of drawing it.
   */
  onRestored?: () => void;
}

export function AuthProvider({ children, onRestored }: Props) {
  const queryClient = useQueryClient();
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  // A storage that can tell at once that nothing is stored (the web's) leaves nothing
  // to restore: the first draw is already the navigation, not a spinner to replace.
  const [restoredAtStart] = useState(nothingStoredNow);
  const [ready, setReady] = useState(restoredAtStart);
  // Moved on by every change of who is signed in, once its cache is forgotten: the
  // screens' reads start again after the new state is drawn, with the options it
  // gives them (the cart is not read signed out).
  const [account, setAccount] = useState(0);
  const started = useRef(false);
  // Raised by every sign-in and sign-out: a check of the stored sign-in that was
  // started before one of them must not overrule it.
  const epoch = useRef(0);
  const checks = useRef<Checks | undefined>(undefined);
  // The stored token still waiting for the shop's verdict, and whether screens say so.
  const unchecked = useRef<string | undefined>(undefined);
  const [signInUnchecked, setSignInUnchecked] = useState(false);
  const [checkingSignIn, setCheckingSignIn] = useState(false);
  const alive = useRef(false);
  // The latest hook, read when the restore ends.
  const restoredHook = useRef(onRestored);
  useEffect(() => {
    restoredHook.current = onRestored;
  }, [onRestored]);

  /**
   * Publishes who is signed in now. The token in memory is already the new one and the
   * old account's answers are forgotten first, in the same turn, so no draw in between
   * shows them under either sign-in.
   */
  const switchTo = useCallback(
    (next: UserRecord | undefined) => {
      const forgot = forgetAccount(queryClient);
      setUser(next);
      if (forgot) setAccount((n) => n + 1);
    },
    [queryClient],
  );

  useEffect(() => {
    if (account > 0) void refetchAccount(queryClient);
  }, [account, queryClient]);

  /** The stored sign-in has its verdict (or a sign-in or sign-out replaced it). */
  const settleUnchecked = useCallback(() => {
    unchecked.current = undefined;
    setSignInUnchecked(false);
  }, []);

  /** The check that a restore could not finish, again; signs in as a restore does. */
  const recheck = useCallback(
    async (token: string): Promise<CheckOutcome> => {
      const startedIn = epoch.current;
      setCheckingSignIn(true);
      try {
        let answer: unknown;
        try {
          answer = await createClient({ baseUrl: API_URL, token }).mobileMe();
        } catch (error) {
          if (epoch.current !== startedIn) return 'settled';
          if (!tokenRejected(error)) return 'again';
          settleUnchecked();
          await clearToken().catch(() => undefined);
          return 'settled';
        }
        if (epoch.current !== startedIn) return 'settled';
        const restored = restoredUser(answer);
        if (restored) {
          holdToken(token);
          switchTo(restored);
        }
        // Drawn in the same turn as the account, so no frame invites a sign-in between.
        settleUnchecked();
        return 'settled';
      } finally {
        setCheckingSignIn(false);
      }
    },
    [switchTo, settleUnchecked],
  );

  /** Checks `token` again and again until the shop gives its verdict on it. */
  const startChecks = useCallback(
    (token: string) => {
      unchecked.current = token;
      setSignInUnchecked(true);
      checks.current = retryCheck(() => recheck(token));
    },
    [recheck],
  );

  // Started as the provider is first committed, not after the first paint: the whole
  // start (the first screen and its reads) waits for the restore, and it barely holds
  // the paint back (a quick storage look-up; the identity check answers later).
  useLayoutEffect(() => {
    // Once per app start, also where development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    if (restoredAtStart) {
      restoredHook.current?.();
      return;
    }
    void restore().then(({ user: restored, pending, checked }) => {
      // Anything read with the stored token while it was being checked goes with a
      // verdict against it.
      if (restored || !checked) setUser(restored);
      else switchTo(undefined);
      setReady(true);
      restoredHook.current?.();
      if (pending !== undefined && alive.current) startChecks(pending);
    });
  }, [startChecks, switchTo, restoredAtStart]);

  // A sign-in or sign-out by the person settles the question of the stored one.
  const supersede = useCallback(() => {
    epoch.current += 1;
    checks.current?.stop();
    checks.current = undefined;
  }, []);

  // No checks outlive the provider.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      checks.current?.stop();
    };
  }, []);

  // The token is stored before the invalidation, so every refetch already carries it.
  const signIn = useCallback(
    async (answer: Maybe<SignInAnswer>) => {
      const token = answer?.token;
      if (typeof token !== 'string' || token === '') throw new ApiError(NO_SESSION, 200);
      supersede();
      try {
        await saveToken(token);
      } catch (error) {
        // Nothing changed on the device or in memory: a stored sign-in that was waiting
        // for its check still is.
        const waiting = unchecked.current;
        if (waiting !== undefined && alive.current) startChecks(waiting);
        throw error;
      }
      settleUnchecked();
      switchTo({
        user: answer?.user,
        name: answer?.name,
        customer_group: answer?.customer_group,
        status: answer?.status,
      });
    },
    [supersede, switchTo, startChecks, settleUnchecked],
  );

  const loginPassword = useCallback(
    async (identifier: string, password: string) =>
      signIn(await signInClient().mobileLogin(identifier, password)),
    [signIn],
  );

  const verifyOtp = useCallback(
    async (check: OtpCheck) => signIn(await signInClient().mobileVerifyOtp(check)),
    [signIn],
  );

  const requestOtp = useCallback(async (mobile: string) => {
    const answer = await signInClient().requestOtp(mobile);
    return { sent: answer?.sent };
  }, []);

  /**
   * Signed out here at once, whatever the shop or the storage do: the memory forgets the
   * token and the screens show nobody before anything is awaited. The shop is asked to
   * end the token too (so a copy of it stops working), on its own time and answer
   * unheard. A stored copy the storage will not delete is blanked or, failing that,
   * left for the next start, whose check deletes it once the shop refuses it (as a shop
   * that ended the token on this sign-out does).
   */
  const logout = useCallback(async () => {
    supersede();
    settleUnchecked();
    const token = currentToken();
    const dropping = dropToken();
    switchTo(undefined);
    if (token)
      void createClient({ baseUrl: API_URL, token })
        .logout()
        .catch(() => undefined);
    await dropping.catch(() => undefined);
  }, [supersede, settleUnchecked, switchTo]);

  const checkSignIn = useCallback(() => checks.current?.now(), []);

  // The shop refused the token on some call: the sign-in is over here too. The memory
  // forgets the token at once, so no later call carries it, even when the stored copy
  // cannot be deleted.
  useEffect(
    () =>
      onTokenRefused(() => {
        supersede();
        void dropToken().catch(() => undefined);
        switchTo(undefined);
      }),
    [supersede, switchTo],
  );

  const value = useMemo<AuthState>(
    () => ({
      user,
      ready,
      loggedIn: user !== undefined,
      signInUnchecked,
      checkingSignIn,
      checkSignIn,
      loginPassword,
      requestOtp,
      verifyOtp,
      logout,
    }),
    [
      user,
      ready,
      signInUnchecked,
      checkingSignIn,
      checkSignIn,
      loginPassword,
      requestOtp,
      verifyOtp,
      logout,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}

/**
 * Who is signed in: the one piece of app-wide state. The token itself lives in
 * api/token.ts; this decides when it is stored and deleted, and after every change
 * of user invalidates every cache key so each screen reads again as the new user.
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

import { getClient } from '../api/client';
import { ApiError } from '../api/errors';
import type { OtpCheck } from '../api/ops/account';
import { clearToken, loadToken, saveToken } from '../api/token';
import type { Maybe, SignInAnswer, UserRecord } from '../api/types';

export interface AuthState {
  /** The signed-in user; absent when nobody is. */
  user: UserRecord | undefined;
  /** False until the stored sign-in has been restored, then true for good. */
  ready: boolean;
  loggedIn: boolean;
  loginPassword(identifier: string, password: string): Promise<void>;
  requestOtp(mobile: string): Promise<{ sent: unknown }>;
  verifyOtp(check: OtpCheck): Promise<void>;
  logout(): Promise<void>;
}

// Outside a provider `useAuth()` gives an empty record; nothing in the app renders there.
const AuthContext = createContext<AuthState>({} as AuthState);

const NO_SESSION = 'The shop did not return a session. Try again.';

/** A whole `mobileMe` answer as the user, when it is a record with something in it. */
function restoredUser(answer: unknown): UserRecord | undefined {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  return Object.keys(answer).length > 0 ? (answer as UserRecord) : undefined;
}

/**
 * The stored sign-in, checked with the server. Ends signed out on every failure: a
 * token the server rejects (or that could not be checked) is deleted, and a storage
 * that cannot be read or cleared must not keep the app on its spinner.
 */
async function restore(): Promise<UserRecord | undefined> {
  let token: string | undefined;
  try {
    token = await loadToken();
  } catch {
    return undefined;
  }
  if (!token) return undefined;
  try {
    return restoredUser(await getClient().mobileMe());
  } catch {
    // The in-memory token is gone already; a stored one left behind is checked
    // (and its deletion tried again) at the next start.
    await clearToken().catch(() => undefined);
    return undefined;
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
  const [ready, setReady] = useState(false);
  const started = useRef(false);
  // The latest hook, read when the restore ends.
  const restoredHook = useRef(onRestored);
  useEffect(() => {
    restoredHook.current = onRestored;
  }, [onRestored]);

  // Started as the provider is first committed, not after the first paint: the whole
  // start (the first screen and its reads) waits for the restore, and it barely holds
  // the paint back (a quick storage look-up; the identity check answers later).
  useLayoutEffect(() => {
    // Once per app start, also where development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    void restore().then((restored) => {
      setUser(restored);
      setReady(true);
      restoredHook.current?.();
    });
  }, []);

  // The token is stored before the invalidation, so every refetch already carries it.
  const signIn = useCallback(
    async (answer: Maybe<SignInAnswer>) => {
      const token = answer?.token;
      if (typeof token !== 'string' || token === '') throw new ApiError(NO_SESSION, 200);
      await saveToken(token);
      setUser({
        user: answer?.user,
        name: answer?.name,
        customer_group: answer?.customer_group,
        status: answer?.status,
      });
      void queryClient.invalidateQueries();
    },
    [queryClient],
  );

  const loginPassword = useCallback(
    async (identifier: string, password: string) =>
      signIn(await getClient().mobileLogin(identifier, password)),
    [signIn],
  );

  const verifyOtp = useCallback(
    async (check: OtpCheck) => signIn(await getClient().mobileVerifyOtp(check)),
    [signIn],
  );

  const requestOtp = useCallback(async (mobile: string) => {
    const answer = await getClient().requestOtp(mobile);
    return { sent: answer?.sent };
  }, []);

  // Local only: the server is not told, the token is simply forgotten here.
  const logout = useCallback(async () => {
    await clearToken();
    setUser(undefined);
    void queryClient.invalidateQueries();
  }, [queryClient]);

  const value = useMemo<AuthState>(
    () => ({
      user,
      ready,
      loggedIn: user !== undefined,
      loginPassword,
      requestOtp,
      verifyOtp,
      logout,
    }),
    [user, ready, loginPassword, requestOtp, verifyOtp, logout],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}

/**
 * A screen's states from its read and the account, worked out once: signed out,
 * loading, failed (a failure that may pass), refused (the shop's own final no), empty,
 * and the content. Pull to refresh and recovery (ui/recover.ts) come with it, so a
 * screen states its policy, its texts, in one place and draws only its content.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery, type QueryKey } from '@tanstack/react-query';

import { T } from '../app/theme';
import { useAuth } from '../auth/AuthProvider';
import { Empty, LoadFailed, Loader, type IconName } from './presentation';
import { readState, useRecover, type ReadState, type Recoverable } from './recover';
import { Refreshable, usePullRefresh } from './refresh';
import { SignInInvite } from './SignInInvite';

type EmptyProps = React.ComponentProps<typeof Empty>;

export interface ReadPolicy<T> {
  /** What the sign-in invite says; the read waits for a sign-in. Absent: anyone may read. */
  signedOut?: string;
  /** "Could not load {what}." */
  what: string;
  /** Whether an answer holds nothing to show. */
  isEmpty(data: T): boolean;
  /** What an answer with nothing in it shows. */
  empty: { icon: IconName; text: string; action?: EmptyProps['action'] };
  /**
   * What a refusal by the shop shows (quotes for an account that may not have them).
   * Without it a refusal reads as a failure: the shop said no, not "nothing".
   */
  refused?: { icon: IconName; text: string };
  /**
   * What stands when a read fails after an answer: 'answer', any answer read before
   * (even an empty one, the cart's); 'rows', only an answer with something in it, since
   * an empty one cannot tell the failure apart from nothing; absent, neither: the list
   * cannot be trusted now (an order list is where a shopper looks to see whether an
   * order went through).
   */
  keep?: 'answer' | 'rows';
}

export type ScreenState = 'signedOut' | Exclude<ReadState, 'answered'> | 'empty' | 'content';

/** What the screen shows of `read` under `policy`. */
export function screenState<T>(
  read: Parameters<typeof readState>[0] & { data: T | undefined },
  policy: Pick<ReadPolicy<T>, 'isEmpty' | 'refused' | 'keep'>,
  signedIn = true,
): ScreenState {
  if (!signedIn) return 'signedOut';
  const { data } = read;
  const held =
    data !== undefined &&
    (policy.keep === 'answer' || (policy.keep === 'rows' && !policy.isEmpty(data)));
  const state = held ? 'answered' : readState(read);
  if (state === 'answered') {
    return data === undefined || policy.isEmpty(data) ? 'empty' : 'content';
  }
  if (state === 'refused' && policy.refused === undefined) return 'failed';
  return state;
}

type Read<T> = Recoverable &
  Parameters<typeof readState>[0] & { data: T | undefined; refetch(): Promise<unknown> };

export interface ScreenRead<T> {
  state: ScreenState;
  data: T | undefined;
  policy: ReadPolicy<T>;
  pull: ReturnType<typeof usePullRefresh>;
  retry(): void;
}

/**
 * The states of a read the screen made itself (a grid's pages, a read keyed by what
 * the shopper typed). `keys` are what a pull reads again; `alsoRecover` are the screen's
 * other reads that recover together with this one.
 */
export function useReadStates<T>(
  read: Read<T>,
  policy: ReadPolicy<T>,
  {
    keys,
    signedIn = true,
    alsoRecover = [],
  }: { keys: readonly QueryKey[]; signedIn?: boolean; alsoRecover?: readonly Recoverable[] },
): ScreenRead<T> {
  const pull = usePullRefresh(keys);
  useRecover([read, ...alsoRecover]);
  return {
    state: screenState(read, policy, signedIn),
    data: read.data,
    policy,
    pull,
    retry: () => void read.refetch(),
  };
}

/**
 * A read of the account's own (cart, orders, quotes, addresses): made only while
 * someone is signed in, with its states, pull and recovery.
 */
export function useScreenRead<T>(
  query: { queryKey: QueryKey; queryFn: () => Promise<T>; retry?: boolean },
  policy: ReadPolicy<T>,
  alsoRecover: readonly Recoverable[] = [],
): ScreenRead<T> & { read: ReturnType<typeof useQuery<T>> } {
  const { loggedIn } = useAuth();
  const signedIn = policy.signedOut === undefined || loggedIn;
  const read = useQuery<T>({ ...query, enabled: signedIn });
  const states = useReadStates(read, policy, {
    keys: [query.queryKey],
    signedIn,
    alsoRecover,
  });
  return { ...states, read };
}

/**
 * What the screen shows in every state but its content (null then). Full screen, a
 * failure or an empty answer can be pulled to read again; `inline`, it is one section
 * of a page (the checkout's addresses) and the page around it scrolls.
 */
export function ReadStateView<T>({
  screen,
  inline = false,
}: {
  screen: Pick<ScreenRead<T>, 'state' | 'policy' | 'pull' | 'retry'>;
  inline?: boolean;
}): React.ReactElement | null {
  const { state, policy, pull } = screen;
  const pulled = (child: React.ReactElement) =>
    inline ? child : <Refreshable refreshControl={pull.refreshControl}>{child}</Refreshable>;
  switch (state) {
    case 'signedOut':
      return <SignInInvite text={policy.signedOut ?? ''} />;
    case 'loading':
      return inline ? (
        <Loader />
      ) : (
        <View style={styles.screen}>
          <Loader />
        </View>
      );
    case 'failed':
      return pulled(<LoadFailed what={policy.what} onRetry={screen.retry} />);
    case 'refused':
      return policy.refused
        ? pulled(<Empty icon={policy.refused.icon} text={policy.refused.text} />)
        : pulled(<LoadFailed what={policy.what} onRetry={screen.retry} />);
    case 'empty':
      return pulled(<Empty {...policy.empty} />);
    case 'content':
      return null;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
});

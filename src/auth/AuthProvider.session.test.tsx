/**
 * A stored sign-in survives a bad network at start. The stored token is deleted only
 * when the shop says it is not valid; any other failed identity check keeps it, starts
 * signed out with no token on the calls, and checks again when the connection or the
 * app comes back and after growing pauses, signing in as a restore does once the shop
 * answers. The failures come from a stand-in shop on this file's configured address.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { focusManager, onlineManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import * as SecureStore from 'expo-secure-store';
// Node's own timers: the waits below must not run on the fake clock they drive.
import { setTimeout as realSetTimeout } from 'node:timers';

import { getClient } from '../api/client';
import { currentToken } from '../api/token';
import { createTestQueryClient } from '../test/render';
import { json, ok, startStandIn, type Answer, type StandIn } from '../test/standIn';
import { AuthProvider, useAuth, type AuthState } from './AuthProvider';
import * as sessionRetry from './sessionRetry';
import { RETRY_PAUSES_MS } from './sessionRetry';

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const ME = 'qv_store.api.account.mobile_me';
const LOGIN = 'qv_store.api.account.mobile_login';
const TOKEN = 'key:kept';
const USER = { user: 'dealer@quorvane.test', name: 'Dealer One', customer_group: 'Dealer' };
/** A read that answers with the authorization it was sent. */
const WHO = 'qv_store.api.test.who_am_i';
const baseRoutes = () => ({
  '*': ok(null),
  [WHO]: (seen: { headers: { authorization?: string } }) =>
    ok(seen.headers.authorization ?? 'a guest'),
});
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

let shop: StandIn;
let closed = false;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
/** The stand-in again after a test closed it to leave the address unanswered. */
async function reopen() {
  if (!closed) return;
  shop = await startStandIn();
  closed = false;
  shop.reset(baseRoutes());
}

// Only the clock is fake: the HTTP conversation with the stand-in needs the rest.
beforeEach(() => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
  shop.reset(baseRoutes());
  stored.set('qv_token', TOKEN);
});
afterEach(async () => {
  await reopen();
  jest.useRealTimers();
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

/**
 * Waits, on the real clock, until `check` holds; the test's own limit bounds it. The
 * fake clock's due timers (the cache's batched notifications) run on the way, but it
 * is not moved on.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) {
    await act(async () => {
      await new Promise<void>((resolve) => realSetTimeout(resolve, 10));
      jest.advanceTimersByTime(0);
    });
  }
}
const checks = () => shop.calls(ME).length;

/**
 * Checks again that have come to an end, answer read. The shop seeing a check is not
 * enough: an event while a check is still under way joins it, and the next pause is set
 * only once its answer is in, so a busy machine would otherwise race the test.
 */
let rechecksDone = 0;
const rechecked = () => rechecksDone;
const realRetryCheck = sessionRetry.retryCheck;
beforeEach(() => {
  rechecksDone = 0;
  jest
    .spyOn(sessionRetry, 'retryCheck')
    .mockImplementation((check, pauses) =>
      realRetryCheck(() => check().finally(() => void (rechecksDone += 1)), pauses),
    );
});
afterEach(() => jest.restoreAllMocks());
/** Moves the fake clock on, inside act so the app's reactions are drawn. */
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const latest: { auth?: AuthState } = {};
function Probe() {
  const state = useAuth();
  useEffect(() => {
    latest.auth = state;
  });
  return <Text>{!state.ready ? 'restoring' : state.loggedIn ? 'signed in' : 'signed out'}</Text>;
}

/** A screen showing a read that names the token it was sent with. */
function Reader() {
  const { data } = useQuery({
    queryKey: ['who'],
    queryFn: () => getClient().call.get(WHO, {}),
  });
  return <Text>{`read as ${String(data ?? 'nothing yet')}`}</Text>;
}

/** Like the app's root: no screen reads before the restore has ended. */
function WhenReady({ children }: { children: React.ReactNode }) {
  return useAuth().ready ? <>{children}</> : null;
}

async function start() {
  const queryClient = createTestQueryClient();
  await render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Probe />
        <WhenReady>
          <Reader />
        </WhenReady>
      </AuthProvider>
    </QueryClientProvider>,
  );
  await until(() => latest.auth?.ready === true || checks() > 0);
  return queryClient;
}

const state = () => screen.getByText(/^(restoring|signed in|signed out)$/).props.children;

describe('the identity check at start', () => {
  it.each<[string, Answer]>([
    ['401 AuthenticationError', json({ exc_type: 'AuthenticationError' }, 401)],
    ['403 PermissionError', json({ exc_type: 'PermissionError' }, 403)],
    ['401 SessionExpired', json({ exc_type: 'SessionExpired' }, 401)],
  ])('deletes the stored token when the shop answers %s', async (_, answer) => {
    shop.route(ME, answer);
    await start();
    await until(() => state() === 'signed out');
    expect(stored.has('qv_token')).toBe(false);
    expect(currentToken()).toBeUndefined();
    // nothing checks it again
    await pass(10 * 60 * 1000);
    await act(() => onlineManager.setOnline(false));
    await act(() => onlineManager.setOnline(true));
    expect(checks()).toBe(1);
  });

  it.each<[string, Answer | undefined]>([
    ['no connection at all', undefined],
    ['a cut connection', 'drop'],
    ['500', json({ exc_type: 'Exception' }, 500)],
    ['503 maintenance', json({ exc_type: 'Exception' }, 503)],
    ['429 too many requests', json({}, 429)],
    ['a gateway’s HTML page', { status: 502, body: GATEWAY_PAGE }],
    ['a proxy’s page with 200', { status: 200, body: '<html>Sign in to the Wi-Fi</html>' }],
    // Not the framework's answer: a proxy, a portal or a gateway in between says
    // nothing about the token, whatever its status.
    ['a proxy’s HTML 403', { status: 403, body: '<html><h1>403 Forbidden</h1></html>' }],
    ['a portal’s bare 401', { status: 401 }],
    ['AuthenticationError with another status', json({ exc_type: 'AuthenticationError' }, 400)],
    ['no answer in time', 'silence'],
  ])('keeps the stored token through %s, signed out with no token on calls', async (_, answer) => {
    if (answer === undefined) {
      await shop.close();
      closed = true;
    } else shop.route(ME, answer);
    await start();
    if (answer === 'silence') {
      await until(() => checks() === 1);
      await pass(15000);
    }
    await until(() => latest.auth?.ready === true);
    expect(state()).toBe('signed out');
    expect(stored.get('qv_token')).toBe(TOKEN);
    expect(currentToken()).toBeUndefined();
    if (answer === undefined) await reopen();
    // Inside act: the screen's own read of the same address may answer meanwhile.
    await act(() => expect(getClient().call.get(WHO, {})).resolves.toBe('a guest'));
  });
});

describe('checking again after a check that reached no verdict', () => {
  beforeEach(() => shop.route(ME, json({ exc_type: 'Exception' }, 503)));

  it('checks after pauses of 2, 4, 8, 16 and 32 s, then only on events', async () => {
    await start();
    await until(() => latest.auth?.ready === true);
    expect([...RETRY_PAUSES_MS]).toEqual([2000, 4000, 8000, 16000, 32000]);
    for (const [index, pauseMs] of RETRY_PAUSES_MS.entries()) {
      await pass(pauseMs - 1);
      expect(checks()).toBe(index + 1);
      await pass(1);
      await until(() => checks() === index + 2 && rechecked() === index + 1);
    }
    await pass(10 * 60 * 1000);
    expect(checks()).toBe(6);
    expect(stored.get('qv_token')).toBe(TOKEN);
  });

  it.each([
    [
      'the connection returns',
      () => onlineManager.setOnline(true),
      () => onlineManager.setOnline(false),
    ],
    [
      'the app comes back',
      () => focusManager.setFocused(true),
      () => focusManager.setFocused(false),
    ],
  ])('checks again at once when %s', async (_, back, away) => {
    await start();
    await until(() => latest.auth?.ready === true);
    await act(away);
    await act(back);
    await until(() => checks() === 2 && rechecked() === 1);
    await act(away);
    await act(back);
    await until(() => checks() === 3 && rechecked() === 2);
  });

  it('signs in as a restore does once the shop answers: user set, every key refetched', async () => {
    await start();
    await until(() => screen.queryByText('read as a guest') !== null);
    expect(checks()).toBe(1);

    shop.route(ME, ok({ ...USER, status: 'approved' }));
    await pass(RETRY_PAUSES_MS[0]);
    await until(() => state() === 'signed in');
    expect(latest.auth?.user).toEqual({ ...USER, status: 'approved' });
    expect(currentToken()).toBe(TOKEN);
    // the key on screen was fetched again at once, now with the kept token
    await until(() => screen.queryByText(`read as token ${TOKEN}`) !== null);
    // and no more checks follow
    await pass(10 * 60 * 1000);
    expect(checks()).toBe(2);
  });

  it('goes on checking after a proxy’s HTML 403, and signs in once the shop answers', async () => {
    shop.route(ME, { status: 403, body: '<html><h1>403 Forbidden</h1></html>' });
    await start();
    await until(() => latest.auth?.ready === true);
    await pass(RETRY_PAUSES_MS[0]);
    await until(() => checks() === 2 && rechecked() === 1);
    expect(stored.get('qv_token')).toBe(TOKEN);
    shop.route(ME, ok(USER));
    await pass(RETRY_PAUSES_MS[1]);
    await until(() => state() === 'signed in');
    // The sign-in has the screen read again under the token: the test ends with that read.
    await until(() => screen.queryByText(`read as token ${TOKEN}`) !== null);
  });

  it('deletes the token when a later check is refused', async () => {
    await start();
    await until(() => latest.auth?.ready === true);
    shop.route(ME, json({ exc_type: 'AuthenticationError' }, 401));
    await pass(RETRY_PAUSES_MS[0]);
    await until(() => !stored.has('qv_token'));
    expect(state()).toBe('signed out');
    await pass(10 * 60 * 1000);
    expect(checks()).toBe(2);
  });

  it('stops checking once the person signs in', async () => {
    shop.route(LOGIN, ok({ token: 'key:typed', ...USER, status: 'active' }));
    await start();
    await until(() => latest.auth?.ready === true);
    await act(() => latest.auth!.loginPassword(USER.user, 'pw'));
    shop.route(ME, ok({ ...USER, name: 'Someone Else' }));
    await pass(10 * 60 * 1000);
    await act(() => onlineManager.setOnline(false));
    await act(() => onlineManager.setOnline(true));
    expect(checks()).toBe(1);
    expect(latest.auth?.user?.name).toBe(USER.name);
    expect(currentToken()).toBe('key:typed');
  });
});

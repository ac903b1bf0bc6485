/**
 * The authentication state against answers the local shop server will not give on
 * demand: an empty identity, extra members, no token, no connection, storage that
 * fails. A stand-in server answers on this file's configured address.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { getClient } from '../api/client';
import { ApiError } from '../api/errors';
import * as queries from '../api/queries';
import { cartQuery, categoriesQuery, homeItemsQuery } from '../api/queries';
import { currentToken } from '../api/token';
import { createTestQueryClient, renderWithProviders } from '../test/render';
import { json, startStandIn, type Answer, type Routes, type StandIn } from '../test/standIn';
import { AuthProvider, useAuth, type AuthState } from './AuthProvider';

/**
 * The mocked SecureStore's backing map. Tests put a token in and read it back here directly, so
 * their own setup does not count as a call of setItemAsync or getItemAsync.
 */
const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setItem = jest.mocked(SecureStore.setItemAsync);
const getItem = jest.mocked(SecureStore.getItemAsync);
const deleteItem = jest.mocked(SecureStore.deleteItemAsync);

const ME = 'qv_store.api.account.mobile_me';
const LOGIN = 'qv_store.api.account.mobile_login';
const VERIFY = 'qv_store.api.account.mobile_verify_otp';
const OTP = 'qv_store.api.account.request_otp';
const LOGOUT = 'logout';

/**
 * The four fields a sign-in keeps as the user; the same record serves as the identity answer in
 * later tests.
 */
const DEALER = {
  user: 'dealer@quorvane.test',
  name: 'Dealer One',
  customer_group: 'Dealer',
  status: 'approved',
};
/**
 * A sign-in answer: token, email and roles come on top of DEALER and must not end up in the user.
 */
const SIGNED_IN = {
  token: 'key:fresh',
  ...DEALER,
  email: 'dealer@quorvane.test',
  roles: ['Customer'],
};

let shop: StandIn | undefined;
/** Answers by method path; anything unlisted gets an empty success. */
async function serve(answers: Routes = {}) {
  shop = await startStandIn({ routes: { '*': json({}), ...answers } });
  return shop;
}
beforeEach(() => jest.clearAllMocks());
afterEach(async () => {
  // A test may run with no server, hence the optional call. Clearing the variable keeps a later
  // test from closing this one again.
  await shop?.close();
  shop = undefined;
});

/** The state the probe last drew, for calling its operations from the test. */
const latest: { auth?: AuthState } = {};
/**
 * Draws the state as text the tests can wait on and, with an effect that has no dependency list,
 * stores the newest state after each of its draws. Read latest.auth afresh at each step, since an
 * earlier record may hold old values.
 */
function Probe() {
  const state = useAuth();
  useEffect(() => {
    latest.auth = state;
  });
  const { ready, loggedIn, user } = state;
  return (
    <Text>{!ready ? 'restoring' : loggedIn ? `in ${JSON.stringify(user)}` : 'signed out'}</Text>
  );
}

/** The app as far as auth goes, with a few cache keys already holding data. */
async function start(ui: React.ReactElement = <Probe />) {
  const queryClient = createTestQueryClient();
  // Filled before the first draw, so what is missing later was forgotten by the code under test.
  for (const key of [cartQuery.queryKey, categoriesQuery.queryKey, homeItemsQuery.queryKey]) {
    queryClient.setQueryData(key, { items: [] });
  }
  const result = await renderWithProviders(ui, { queryClient });
  // 'restoring' does not match, so this waits for the restore to finish. A ui passed in therefore
  // has to contain Probe.
  await screen.findByText(/^(signed out|in )/);
  return { ...result, queryClient };
}

/** Which of the keys `start` filled still hold their answer. */
const held = (queryClient: ReturnType<typeof createTestQueryClient>) =>
  [cartQuery, categoriesQuery, homeItemsQuery].map(
    ({ queryKey }) => queryClient.getQueryData(queryKey) !== undefined,
  );
/** The cart and Home's products belong to the account; the categories are everyone's. */
const ACCOUNT_FORGOTTEN = [false, true, false];
const NOTHING_FORGOTTEN = [true, true, true];

/**
 * Turns a rejection into a value, so act hands the error back instead of throwing it. A promise
 * that succeeds gives undefined, which the assertions on the error then refuse.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e,
  );

describe('restore at start', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty stored text', ''],
  ])('with %s makes no call and ends signed out', async (_, token) => {
    const server = await serve();
    // undefined leaves the store untouched, while '' is really stored: both count as no token, so
    // not even the identity is asked for.
    if (token !== undefined) stored.set('qv_token', token);
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(server.seen).toHaveLength(0);
  });

  it('takes the whole identity answer as the user', async () => {
    const server = await serve({ [ME]: json({ message: { ...DEALER, email: 'x@y.test' } }) });
    stored.set('qv_token', 'key:kept');
    await start();
    // A restore keeps the email too, unlike a sign-in, which cuts its answer down to four fields.
    expect(latest.auth!.user).toEqual({ ...DEALER, email: 'x@y.test' });
    expect(server.seen[0]!.headers.authorization).toBe('token key:kept');
  });

  it.each([
    ['no message', json({})],
    ['an empty record', json({ message: {} })],
    ['null', json({ message: null })],
    ['a record without a user', json({ message: { name: 'Guest', roles: [] } })],
  ])('with %s as identity stays signed out and keeps the token, unused', async (_, answer) => {
    // These answers succeed but name no user. That is no refusal of the token, so it stays stored,
    // yet memory must be without it and the cart call below goes out unsigned.
    const server = await serve({ [ME]: answer });
    stored.set('qv_token', 'key:kept');
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(stored.get('qv_token')).toBe('key:kept');
    // no later call carries it
    expect(currentToken()).toBeUndefined();
    await getClient().getCart();
    expect(server.seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('keeps the token, but calls without it, when the shop cannot be reached', async () => {
    // Nothing listens on the configured address: a moment's bad network says nothing
    // about the token, so it is kept for another check.
    stored.set('qv_token', 'key:kept');
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(stored.get('qv_token')).toBe('key:kept');
    expect(currentToken()).toBeUndefined();
  });

  it('ends signed out when the storage cannot be read', async () => {
    const server = await serve();
    getItem.mockRejectedValueOnce(new Error('keystore locked'));
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(server.seen).toHaveLength(0);
  });

  it('ends signed out, with no token in memory, when a rejected token cannot be deleted', async () => {
    // A 401 on the identity call is the shop refusing the token, the case where the stored copy is
    // to be deleted. With that delete failing, memory must still be cleared.
    await serve({ [ME]: json({ exc_type: 'AuthenticationError' }, 401) });
    stored.set('qv_token', 'key:rejected');
    deleteItem.mockRejectedValueOnce(new Error('keystore locked'));
    await start();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(currentToken()).toBeUndefined();
  });
});

/** Records the token in memory and in storage each time the account's answers are forgotten. */
const realForget = queries.forgetAccount;
function watchForgets() {
  const seen: { memory?: string; stored?: string }[] = [];
  // realForget was taken before the spy went in, so calling it here does not come back to this
  // function, and the cache is really cleared. Tests call watchForgets after start, which keeps
  // the restore out of the list.
  jest.spyOn(queries, 'forgetAccount').mockImplementation((queryClient) => {
    seen.push({ memory: currentToken(), stored: stored.get('qv_token') });
    return realForget(queryClient);
  });
  return seen;
}

/** A screen showing the cart, so a change of account starts a real refetch. */
function CartReader() {
  const { data } = useQuery(cartQuery);
  return <Text>{data ? 'cart read' : 'no cart'}</Text>;
}

describe('sign-in', () => {
  it('keeps only the four user fields, stores the token first, forgets the account’s keys', async () => {
    // The cart refetch never answers: signing in must not wait for it.
    const server = await serve({
      [LOGIN]: json({ message: SIGNED_IN }),
      'qv_store.api.cart.get': 'silence',
    });
    // CartReader keeps the cart query in use, so forgetting the cart has a screen to fetch it
    // again for.
    const { queryClient } = await start(
      <>
        <Probe />
        <CartReader />
      </>,
    );
    const forgets = watchForgets();
    await act(() => latest.auth!.loginPassword('dealer@quorvane.test', 'pw'));

    expect(latest.auth!.user).toStrictEqual(DEALER);
    expect(latest.auth!.loggedIn).toBe(true);
    // Both copies must hold the new token before anything is forgotten, because forgetting sets
    // off the cart request, which has to carry it.
    expect(forgets).toEqual([{ memory: 'key:fresh', stored: 'key:fresh' }]);
    expect(held(queryClient)).toEqual(ACCOUNT_FORGOTTEN);
    // Two requests: the login and the cart refetch. With no stored token there was no identity
    // call before them.
    await waitFor(() => expect(server.seen).toHaveLength(2));
    const [login, refetch] = server.seen;
    expect(JSON.parse(login!.body)).toEqual({ identifier: 'dealer@quorvane.test', password: 'pw' });
    expect(refetch!.path).toBe('/api/method/qv_store.api.cart.get');
    expect(refetch!.headers.authorization).toBe('token key:fresh');
  });

  it('signs in by one-time password with the record as its parameters', async () => {
    const server = await serve({ [VERIFY]: json({ message: SIGNED_IN }) });
    await start();
    await act(() => latest.auth!.verifyOtp({ mobile: '9876500002', otp: '042042' }));
    expect(server.seen[0]!.body).toBe('{"mobile":"9876500002","otp":"042042"}');
    expect(latest.auth!.user).toStrictEqual(DEALER);
    expect(stored.get('qv_token')).toBe('key:fresh');
  });

  it.each([
    ['no token', { ...DEALER }],
    ['an empty token', { ...DEALER, token: '' }],
    ['no answer at all', undefined],
  ])('fails on an answer with %s, storing nothing', async (_, message) => {
    await serve({ [LOGIN]: json(message === undefined ? {} : { message }) });
    await start();
    const forgets = watchForgets();
    const error = await act(() =>
      rejection(latest.auth!.loginPassword('dealer@quorvane.test', 'pw')),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('The shop did not return a session. Try again.');
    expect(screen.getByText('signed out')).toBeTruthy();
    // Without a token there is nothing to sign in with: the failure has to come before any write
    // and before the cache is touched.
    expect(setItem).not.toHaveBeenCalled();
    expect(forgets).toHaveLength(0);
  });

  it('passes a refused sign-in on unchanged, leaving the user as it was', async () => {
    // The stored token restores the dealer first. The 401 here answers the login, not the identity
    // call, so unlike a 401 at restore it must not cost the session already held.
    await serve({
      [ME]: json({ message: DEALER }),
      [LOGIN]: json({ exc_type: 'AuthenticationError', message: 'Invalid login credentials' }, 401),
    });
    stored.set('qv_token', 'key:dealer');
    await start();
    const error = await act(() =>
      rejection(latest.auth!.loginPassword('retail@quorvane.test', 'wrong')),
    );
    expect((error as ApiError).message).toBe('Invalid login credentials');
    expect((error as ApiError).status).toBe(401);
    expect(latest.auth!.user).toEqual(DEALER);
    expect(stored.get('qv_token')).toBe('key:dealer');
  });

  it('leaves the user unchanged and forgets nothing when the token cannot be stored', async () => {
    await serve({ [LOGIN]: json({ message: SIGNED_IN }) });
    const { queryClient } = await start();
    const forgets = watchForgets();
    setItem.mockRejectedValueOnce(new Error('disk full'));
    const error = await act(() =>
      rejection(latest.auth!.loginPassword('dealer@quorvane.test', 'pw')),
    );
    expect((error as Error).message).toBe('disk full');
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(forgets).toHaveLength(0);
    expect(held(queryClient)).toEqual(NOTHING_FORGOTTEN);
    // nor does the refused token ride on this run's calls
    expect(currentToken()).toBeUndefined();
    await getClient().getCart();
    expect(shop!.seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('goes on checking a stored sign-in it could not check when the new one cannot be stored', async () => {
    // The 502 says nothing about the token, so the start ends signed out with signInUnchecked set
    // and key:kept in storage. The failed sign-in must leave both alone; once the identity
    // answers, checkSignIn signs in with the old token, not key:fresh.
    await serve({ [LOGIN]: json({ message: SIGNED_IN }), [ME]: json({}, 502) });
    stored.set('qv_token', 'key:kept');
    await start();
    expect(latest.auth!.signInUnchecked).toBe(true);
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await act(() => rejection(latest.auth!.loginPassword('dealer@quorvane.test', 'pw')));
    expect(latest.auth!.signInUnchecked).toBe(true);
    expect(stored.get('qv_token')).toBe('key:kept');
    shop!.route(ME, json({ message: DEALER }));
    await act(async () => latest.auth!.checkSignIn());
    await screen.findByText(`in ${JSON.stringify(DEALER)}`);
    expect(currentToken()).toBe('key:kept');
  });
});

describe('requestOtp', () => {
  // A sent of 0 comes back as 0, not false, and toStrictEqual would fail if debug_otp came
  // through.
  it.each([[false], [true], [0]])('passes on only sent (%j) and changes nothing', async (sent) => {
    const server = await serve({ [OTP]: json({ message: { sent, debug_otp: '123456' } }) });
    await start();
    const forgets = watchForgets();
    const answer = await act(() => latest.auth!.requestOtp('9876500001'));
    expect(answer).toStrictEqual({ sent });
    expect(server.seen[0]!.body).toBe('{"mobile":"9876500001"}');
    expect(forgets).toHaveLength(0);
    expect(screen.getByText('signed out')).toBeTruthy();
  });
});

describe('logout', () => {
  // Five fates of the logout call, one outcome: since even 'silence' lets logout resolve, it
  // cannot be waiting for the shop.
  it.each<[string, Answer]>([
    ['ends the token', json({})],
    ['refuses the token', json({ exc_type: 'AuthenticationError' }, 401)],
    ['is a gateway’s page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['cuts the connection', 'drop'],
    ['never answers', 'silence'],
  ])('signs out at once, the shop told with the token, whether it %s', async (_, answer) => {
    const server = await serve({ [ME]: json({ message: DEALER }), [LOGOUT]: answer });
    stored.set('qv_token', 'key:dealer');
    const { queryClient } = await start();
    const forgets = watchForgets();
    await act(() => latest.auth!.logout());
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(stored.has('qv_token')).toBe(false);
    expect(currentToken()).toBeUndefined();
    // forgotten once, with no token left in memory for the screens' next reads
    expect(forgets.map((f) => f.memory)).toEqual([undefined]);
    expect(held(queryClient)).toEqual(ACCOUNT_FORGOTTEN);
    await waitFor(() => expect(server.calls(LOGOUT)).toHaveLength(1));
    const [told] = server.calls(LOGOUT);
    expect(told!.method).toBe('POST');
    // The call carries the old token even though memory and storage are already without it when
    // logout resolves.
    expect(told!.headers.authorization).toBe('token key:dealer');
    // the shop's answer, or none, changes nothing
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.getByText('signed out')).toBeTruthy();
  });

  // refused lists the storage calls that fail, left is what stays stored. If just the delete
  // fails, the token is overwritten with '', which a restore treats as no token. If the write
  // fails too, key:dealer stays for the next start to check, while memory and cache are cleared
  // all the same.
  it.each([
    ['blanked', ['delete'], ''],
    ['left for the next start', ['delete', 'write'], 'key:dealer'],
  ])(
    'signs out here when the token cannot be deleted; the stored copy is %s',
    async (_, refused, left) => {
      await serve({ [ME]: json({ message: DEALER }) });
      stored.set('qv_token', 'key:dealer');
      const { queryClient } = await start();
      const forgets = watchForgets();
      deleteItem.mockRejectedValueOnce(new Error('keystore locked'));
      if (refused.includes('write')) setItem.mockRejectedValueOnce(new Error('keystore locked'));
      await act(() => latest.auth!.logout());
      expect(screen.getByText('signed out')).toBeTruthy();
      expect(forgets).toHaveLength(1);
      expect(held(queryClient)).toEqual(ACCOUNT_FORGOTTEN);
      expect(currentToken()).toBeUndefined();
      expect(stored.get('qv_token')).toBe(left);
    },
  );
});

describe('the state record', () => {
  it('is empty outside a provider', async () => {
    // Drawn with no provider around it, to show what useAuth gives by itself. JSON.stringify
    // leaves out functions and undefined members, so '{}' means no state value is set.
    function Bare() {
      return <Text>{JSON.stringify(useAuth())}</Text>;
    }
    await render(<Bare />);
    expect(screen.getByText('{}')).toBeTruthy();
  });

  it('draws its readers again only when user or ready change', async () => {
    await serve();
    const queryClient = createTestQueryClient();
    const draws = { count: 0 };
    // memo keeps a redraw of the parent from reaching Reader, which has no props; what is left to
    // redraw it is a change of the auth state. The effect, without a dependency list, counts its
    // commits.
    const Reader = React.memo(function Reader() {
      useAuth();
      useEffect(() => {
        draws.count += 1;
      });
      return null;
    });
    // The same client and the same shape on both renders, so React updates the mounted provider
    // instead of building a new one and restoring again.
    const tree = (label: string) => (
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <Text>{label}</Text>
          <Reader />
          <Probe />
        </AuthProvider>
      </QueryClientProvider>
    );
    const view = await render(tree('first'));
    await screen.findByText('signed out');
    // Taken once the restore is over, so the change of ready is already counted.
    const afterReady = draws.count;
    await view.rerender(tree('second'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(draws.count).toBe(afterReady);
  });
});

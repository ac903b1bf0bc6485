/**
 * The authentication state against the local shop server: real tokens, a real
 * identity check, real sign-in by password and by one-time password.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import * as SecureStore from 'expo-secure-store';

import { createClient, getClient } from '../api/client';
import { ApiError } from '../api/errors';
import { clearToken, currentToken } from '../api/token';
import { createTestQueryClient, renderWithProviders } from '../test/render';
import { signInAs } from '../test/session';
import { DEMO, DEMO_PASSWORD } from '../test/shopServer';
import { setupShopServer } from '../test/setup';
import { AuthProvider, useAuth, type AuthState } from './AuthProvider';

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;

const shop = setupShopServer();
beforeEach(() => clearToken());

const latest: { auth?: AuthState } = {};
function Probe() {
  const state = useAuth();
  useEffect(() => {
    latest.auth = state;
  });
  return <Text>{!state.ready ? 'restoring' : state.loggedIn ? 'signed in' : 'signed out'}</Text>;
}

async function start() {
  const queryClient = createTestQueryClient();
  await renderWithProviders(<Probe />, { queryClient });
  await screen.findByText(/^signed (in|out)$/);
  return latest.auth as AuthState;
}

const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => e as ApiError,
  );

it('restores a stored sign-in as the whole identity answer', async () => {
  await signInAs(shop, 'dealer');
  const auth = await start();
  expect(auth.user).toMatchObject({
    user: DEMO.dealer.email,
    customer_group: 'Dealer',
    status: 'approved',
    company_name: 'Kaveri Networks',
  });
});

it('deletes a token the shop rejects, so later starts are signed out too', async () => {
  stored.set('qv_token', 'not-a-key:not-a-secret');
  await start();
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(stored.has('qv_token')).toBe(false);
});

it('signs in by password keeping only the four user fields', async () => {
  const auth = await start();
  await act(() => auth.loginPassword(DEMO.retail.email, DEMO_PASSWORD));
  expect(screen.getByText('signed in')).toBeTruthy();
  expect(latest.auth?.user).toStrictEqual({
    user: DEMO.retail.email,
    name: 'Asha Pillai',
    customer_group: 'Individual',
    status: 'active',
  });
  // The stored token is the one the next call carries.
  expect(stored.get('qv_token')).toMatch(/.+:.+/);
  await expect(getClient().mobileMe()).resolves.toMatchObject({ user: DEMO.retail.email });
});

it('passes a refused password on with the shop’s reason and stores nothing', async () => {
  const auth = await start();
  const error = await act(() => rejection(auth.loginPassword(DEMO.retail.email, 'wrong')));
  expect(error).toBeInstanceOf(ApiError);
  expect(error?.message).toBe('Invalid login credentials');
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(stored.has('qv_token')).toBe(false);
});

it('signs in by one-time password', async () => {
  const auth = await start();
  const answer = await act(() => auth.requestOtp(DEMO.dealer.mobile));
  expect(answer).toStrictEqual({ sent: true });
  const otp = shop.lastOtp(DEMO.dealer.mobile);
  await act(() => auth.verifyOtp({ mobile: DEMO.dealer.mobile, otp }));
  expect(latest.auth?.user).toMatchObject({ user: DEMO.dealer.email, status: 'approved' });
});

/** Waits until the shop refuses `token`: the sign-out tells it without waiting for it. */
async function refusedByShop(token: string | undefined) {
  const check = () => rejection(createClient({ baseUrl: shop.url, token }).mobileMe());
  while ((await check())?.status !== 401) await new Promise((resolve) => setTimeout(resolve, 10));
}

it('signs out: the next call is a guest’s, and a copy of the token stops working', async () => {
  await signInAs(shop, 'retail');
  const token = stored.get('qv_token');
  const auth = await start();
  expect(screen.getByText('signed in')).toBeTruthy();
  await act(() => auth.logout());
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(stored.has('qv_token')).toBe(false);
  const guest = await rejection(getClient().mobileMe());
  expect(guest).toBeInstanceOf(ApiError);
  await refusedByShop(token);
});

it('a sign-out the storage cannot record still ends the sign-in at the next start', async () => {
  await signInAs(shop, 'retail');
  const token = stored.get('qv_token');
  const auth = await start();
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  await act(() => auth.logout());
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(stored.get('qv_token')).toBe(token);
  await refusedByShop(token);

  // the next start finds the token, the shop refuses it, and it is deleted
  await screen.unmount();
  await start();
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(stored.has('qv_token')).toBe(false);
});

it('a sign-in whose token cannot be stored leaves the guest’s prices on this run’s calls', async () => {
  const auth = await start();
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
  const error = await act(() => rejection(auth.loginPassword(DEMO.dealer.email, DEMO_PASSWORD)));
  expect(error?.message).toBe('disk full');
  expect(screen.getByText('signed out')).toBeTruthy();
  const home = await getClient().listItems({ page: 1, page_size: 12 });
  const prices = (home?.items ?? []).map((item) => item.from_price);
  expect(prices.length).toBeGreaterThan(0);
  expect(prices.every((price) => price === null || price === undefined)).toBe(true);
});

it.each([
  ['a stored sign-in', 'dealer'],
  ['no stored sign-in', undefined],
] as const)(
  'tells onRestored once, when the restore of %s ends, before the ready draw',
  async (_, who) => {
    let token: string | undefined;
    if (who) {
      await signInAs(shop, who);
      token = stored.get('qv_token');
      // a fresh start: the token is in the device's storage only
      await clearToken();
      stored.set('qv_token', token!);
    }
    const told: { token: string | undefined; ready: boolean | undefined }[] = [];
    const onRestored = () => told.push({ token: currentToken(), ready: latest.auth?.ready });
    await render(
      <QueryClientProvider client={createTestQueryClient()}>
        <AuthProvider onRestored={onRestored}>
          <Probe />
        </AuthProvider>
      </QueryClientProvider>,
    );
    await screen.findByText(who ? 'signed in' : 'signed out');
    // the next client already carries the restored token; nothing has drawn as ready yet
    expect(told).toEqual([{ token, ready: false }]);
  },
);

import React, { useEffect } from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';

import { getClient } from '../api/client';
import { cartQuery } from '../api/queries';
import { useAuth } from '../auth/AuthProvider';
import { readsSettled, renderWithProviders } from '../test/render';
import { signInAs } from '../test/session';
import { setupShopServer } from '../test/setup';
import { PRODUCTS } from '../../server/src/seed';
import { Root } from './App';

// The badge is the tab bar's: every screen is a stand-in that reads nothing, so the
// only cart read is the badge's own.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const names: readonly string[] = jest.requireActual('../test/screenNames').SCREEN_NAMES;
  return {
    SCREENS: Object.fromEntries(names.map((name) => [name, () => <Text>{`screen:${name}`}</Text>])),
  };
});

const shop = setupShopServer();
afterEach(() => jest.restoreAllMocks());

const variants = PRODUCTS.filter((p) => p.variants.length > 0).map((p) => p.variants[0]!.name);
const cartCalls = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([url]) => String(url).includes('qv_store.api.cart.get')).length;
const badge = () => screen.queryByText(/^\d+$/);

const auth: { signOut?: () => Promise<void> } = {};
function SignOutHandle() {
  const { logout } = useAuth();
  useEffect(() => {
    auth.signOut = logout;
  }, [logout]);
  return null;
}

it('signed out: no badge and no cart call', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await renderWithProviders(<Root />);
  await screen.findByText('screen:Home');
  expect(badge()).toBeNull();
  expect(cartCalls(fetchSpy)).toBe(0);
});

it('counts the cart lines, follows an add and a removal, and goes with the sign-out', async () => {
  await signInAs(shop, 'retail');
  await getClient().addToCart(variants[0]!, 1, 'Piece');
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const { queryClient } = await renderWithProviders(
    <>
      <Root />
      <SignOutHandle />
    </>,
  );
  await screen.findByText('screen:Home');
  await waitFor(() => expect(badge()?.props.children).toBe(1));
  await readsSettled(queryClient);

  // A write elsewhere invalidates the cart key, as the product screen does after an add.
  // The test's own writes run inside act: the tab bar settles on a timer of its own.
  await act(() => getClient().addToCart(variants[1]!, 1, 'Piece'));
  await act(() => queryClient.invalidateQueries({ queryKey: cartQuery.queryKey }));
  await waitFor(() => expect(badge()?.props.children).toBe(2));

  await act(() => getClient().removeFromCart(variants[0]!, 'Piece'));
  await act(() => getClient().removeFromCart(variants[1]!, 'Piece'));
  await act(() => queryClient.invalidateQueries({ queryKey: cartQuery.queryKey }));
  await waitFor(() => expect(badge()).toBeNull());
  // One read at start and one per invalidation: the badge adds no call of its own.
  expect(cartCalls(fetchSpy)).toBe(3);

  await act(() => getClient().addToCart(variants[0]!, 1, 'Piece'));
  await act(() => queryClient.invalidateQueries({ queryKey: cartQuery.queryKey }));
  await waitFor(() => expect(badge()?.props.children).toBe(1));
  await act(() => auth.signOut!());
  await waitFor(() => expect(badge()).toBeNull());
});

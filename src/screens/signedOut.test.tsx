/**
 * The screens of an account opened with nobody signed in (a link, the browser's
 * history) or left open through a sign-out: each shows the cart's sign-in invitation,
 * reads nothing, and shows nothing of the account that was signed in.
 */
import React, { useEffect } from 'react';
import { act, screen } from '@testing-library/react-native';

import { getClient } from '../api/client';
import { clearToken } from '../api/token';
import type { RootStackParamList } from '../app/routes';
import { useAuth, type AuthState } from '../auth/AuthProvider';
import { press, renderScreen } from '../test/render';
import { signInAs } from '../test/session';
import { setupShopServer } from '../test/setup';
import { PRODUCTS, SEED } from '../../server/src/seed';
import QuotesScreen from './business/QuotesScreen';
import CartScreen from './buying/CartScreen';
import CheckoutScreen from './buying/CheckoutScreen';
import OrdersScreen from './buying/OrdersScreen';

const shop = setupShopServer();
afterEach(async () => {
  jest.restoreAllMocks();
  await clearToken();
});

const VARIANT = PRODUCTS.find((p) => p.variants.length > 0)!.variants[0]!.name;

const latest: { auth?: AuthState } = {};
/** The screen, with a handle on the sign-in for the test. */
const withAuth = (Screen: React.ComponentType<object>) =>
  function WithAuth(props: object) {
    const auth = useAuth();
    useEffect(() => {
      latest.auth = auth;
    });
    return <Screen {...props} />;
  };

const SCREENS: [string, keyof RootStackParamList, React.ComponentType<object>, string, string][] = [
  [
    'Checkout',
    'Checkout',
    CheckoutScreen as React.ComponentType<object>,
    'Sign in to check out.',
    'Place Order',
  ],
  ['My Orders', 'Orders', OrdersScreen, 'Sign in to view your orders.', SEED.dealerOrder],
  ['My Quotes', 'Quotes', QuotesScreen, 'Sign in to view your quotes.', SEED.dealerQuote],
  ['the cart', 'Tabs', CartScreen, 'Sign in to view your cart.', 'Proceed to Checkout'],
];

describe.each(SCREENS)('%s', (_, route, Screen, invitation, accountShows) => {
  it('opened signed out invites to sign in and reads nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderScreen(route, Screen);
    expect(screen.getByText(invitation)).toBeTruthy();
    expect(screen.queryByText('No orders yet.')).toBeNull();
    expect(screen.queryByText('₹0')).toBeNull();
    await press(screen.getByRole('button', { name: 'Login / Register' }));
    expect(await screen.findByText('route:Login')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('left open through a sign-out shows the invitation in place of the account', async () => {
    await signInAs(shop, 'dealer');
    // something in the dealer's cart, so the cart has rows to show
    if (route === 'Tabs') await getClient().addToCart(VARIANT, 1, 'Piece');
    await renderScreen(route, withAuth(Screen));
    await screen.findAllByText(accountShows);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await act(() => latest.auth!.logout());
    expect(screen.getByText(invitation)).toBeTruthy();
    expect(screen.queryByText(accountShows)).toBeNull();
    // nothing is read; the one call tells the shop to end the token
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([
      `${shop.url}/api/method/logout`,
    ]);
  });
});

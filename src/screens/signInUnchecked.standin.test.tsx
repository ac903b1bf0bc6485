/**
 * The screens of an account while a stored sign-in waits for the shop's check (the shop
 * could not be reached at start): each says the shop could not be reached, never the
 * sign-in invitation, and shows the account or the invitation once the shop has given
 * its verdict. A stand-in shop answers on this file's address.
 */
import { screen } from '@testing-library/react-native';

import { saveToken } from '../api/token';
import type { RootStackParamList } from '../app/routes';
import AccountScreen from '../auth/AccountScreen';
import { press, renderScreen } from '../test/render';
import {
  held,
  json,
  ok,
  SIGNED_IN,
  startStandIn,
  type Answer,
  type StandIn,
} from '../test/standIn';
import { SIGN_IN_UNCHECKED } from '../ui/SignInInvite';
import QuotesScreen from './business/QuotesScreen';
import CartScreen from './buying/CartScreen';
import CheckoutScreen from './buying/CheckoutScreen';
import OrdersScreen from './buying/OrdersScreen';

const ME = 'qv_store.api.account.mobile_me';
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
beforeEach(async () => {
  shop.reset({ '*': ok(null), [ME]: { status: 502, body: GATEWAY_PAGE } });
  await saveToken('key:kept');
});

const SCREENS: [string, keyof RootStackParamList, React.ComponentType<object>, string, string][] = [
  [
    'Account',
    'Tabs',
    AccountScreen,
    'Sign in to see your orders, quotes and B2B pricing.',
    'Stand In',
  ],
  ['the cart', 'Tabs', CartScreen, 'Sign in to view your cart.', 'Your cart is empty.'],
  [
    'Checkout',
    'Checkout',
    CheckoutScreen as React.ComponentType<object>,
    'Sign in to check out.',
    'Place Order',
  ],
  ['My Orders', 'Orders', OrdersScreen, 'Sign in to view your orders.', 'No orders yet.'],
  ['My Quotes', 'Quotes', QuotesScreen, 'Sign in to view your quotes.', 'No quotes yet.'],
];

const VERDICTS: [string, 'account' | 'invitation', Answer][] = [
  ['accepts the token', 'account', SIGNED_IN[ME] as Answer],
  ['refuses the token', 'invitation', json({ exc_type: 'AuthenticationError' }, 401)],
];

describe.each(SCREENS)('%s', (_, route, Screen, invitation, accountShows) => {
  it.each(VERDICTS)(
    'says the shop could not be reached until it answers; then, when it %s, shows the %s',
    async (__, then, verdict) => {
      await renderScreen(route, Screen);
      expect(await screen.findByText(SIGN_IN_UNCHECKED)).toBeTruthy();
      expect(screen.queryByText(invitation)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Login / Register' })).toBeNull();
      expect(shop.calls(ME)).toHaveLength(1);

      shop.route(ME, verdict);
      await press(screen.getByRole('button', { name: 'Try again' }));
      expect(
        (await screen.findAllByText(then === 'account' ? accountShows : invitation)).length,
      ).toBeGreaterThan(0);
      expect(screen.queryByText(SIGN_IN_UNCHECKED)).toBeNull();
      expect(shop.calls(ME)).toHaveLength(2);
    },
  );
});

it('shows the check under way after "Try again", and the shop still away afterwards', async () => {
  await renderScreen('Orders', OrdersScreen);
  const late = held();
  shop.route(ME, () => late.promise);
  await press(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(SIGN_IN_UNCHECKED)).toBeNull();
  late.release({ status: 502, body: GATEWAY_PAGE });
  expect(await screen.findByText(SIGN_IN_UNCHECKED)).toBeTruthy();
  expect(screen.queryByText('Sign in to view your orders.')).toBeNull();
});

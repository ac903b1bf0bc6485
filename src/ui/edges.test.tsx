/**
 * Edge to edge: the app is drawn under the status bar and the navigation bar, so every
 * screen edge that meets one of them must grow by that bar's inset. Each screen is drawn
 * twice against the local shop, once on a display without insets and once on one with
 * a cut-out on top, a gesture bar below and a side bar on the right, and the padding of
 * its edge must differ by exactly the inset of that edge.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

import { SEED } from '../../server/src/seed';
import { getClient } from '../api/client';
import { clearToken } from '../api/token';
import DeleteAccountScreen from '../auth/DeleteAccountScreen';
import LoginScreen from '../auth/LoginScreen';
import type { RootStackParamList } from '../app/routes';
import ChatScreen from '../screens/assistant/ChatScreen';
import QuickOrderScreen from '../screens/business/QuickOrderScreen';
import CartScreen from '../screens/buying/CartScreen';
import CheckoutScreen from '../screens/buying/CheckoutScreen';
import CategoryProductsScreen from '../screens/catalogue/CategoryProductsScreen';
import HomeScreen from '../screens/catalogue/HomeScreen';
import QuotesScreen from '../screens/business/QuotesScreen';
import OrdersScreen from '../screens/buying/OrdersScreen';
import { press, renderScreen } from '../test/render';
import { signInAs } from '../test/session';
import { setupShopServer, spyAlerts } from '../test/setup';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The real provider, fed the display's metrics, instead of the zero-inset double.
jest.unmock('react-native-safe-area-context');
jest.setTimeout(30000);

const shop = setupShopServer();
beforeEach(() => {
  spyAlerts();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await clearToken();
});

const FRAME = { x: 0, y: 0, width: 412, height: 915 };
const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const PHONE: EdgeInsets = { top: 37, right: 13, bottom: 24, left: 0 };

type Edge = keyof EdgeInsets;
type Style = Record<string, unknown>;
const style = (el: ReactTestInstance): Style => StyleSheet.flatten(el.props.style) ?? {};
const content = (el: ReactTestInstance): Style =>
  StyleSheet.flatten(el.props.contentContainerStyle) ?? {};

/** Cart as the tab bar shows it: the bar below takes the bottom edge. */
function CartUnderTabBar() {
  return (
    <BottomTabBarHeightContext.Provider value={56}>
      <CartScreen />
    </BottomTabBarHeightContext.Provider>
  );
}

async function withCartLine() {
  await signInAs(shop, 'retail');
  await getClient().clearCart();
  await getClient().addToCart(SEED.qtyBreakItem.item, 1, 'Piece');
}

async function withQuickOrderLine() {
  const code = SEED.qtyBreakItem.item;
  await fireEvent.changeText(screen.getByLabelText('Add item by code or name'), code);
  await press(await screen.findByText(new RegExp(`^${code}( · \\d+ stk)?$`)));
  await waitFor(() =>
    expect(within(screen.getByTestId(`line-${code}`)).queryByText('no price')).toBeNull(),
  );
}

interface Case {
  route: keyof RootStackParamList;
  params?: object;
  component: React.ComponentType<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** Runs before the screen is drawn (a sign-in, a cart line). */
  before?: () => Promise<void>;
  /** Brings the screen to the state that shows the edge, once it is drawn. */
  reach?: () => Promise<void>;
  testID: string;
  read: (el: ReactTestInstance) => Style;
  /** Style key → the edge whose inset it must grow by (or null: it must not grow). */
  grows: Record<string, Edge | null>;
}

const CASES: [string, Case][] = [
  [
    'the Home banner grows by the status bar',
    {
      route: 'Tabs',
      component: HomeScreen,
      testID: 'home-banner',
      read: style,
      grows: { paddingTop: 'top' },
    },
  ],
  [
    'the contact menu moves clear of the side bar and the gesture bar',
    {
      route: 'Tabs',
      component: HomeScreen,
      testID: 'contact-menu',
      read: style,
      grows: { right: 'right', bottom: 'bottom' },
    },
  ],
  [
    'the assistant input bar grows by the gesture bar',
    {
      route: 'Chat',
      component: ChatScreen,
      testID: 'chat-input-bar',
      read: style,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the quick-order footer grows by the gesture bar',
    {
      route: 'QuickOrder',
      component: QuickOrderScreen,
      before: () => signInAs(shop, 'dealer').then(() => undefined),
      reach: withQuickOrderLine,
      testID: 'quick-order-footer',
      read: style,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the cart footer without a tab bar grows by the gesture bar',
    {
      route: 'Tabs',
      component: CartScreen,
      before: withCartLine,
      testID: 'cart-footer',
      read: style,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the cart footer above a tab bar leaves the edge to the tab bar',
    {
      route: 'Tabs',
      component: CartUnderTabBar,
      before: withCartLine,
      testID: 'cart-footer',
      read: style,
      grows: { paddingBottom: null },
    },
  ],
  [
    'the end of the checkout page grows by the gesture bar',
    {
      route: 'Checkout',
      component: CheckoutScreen,
      before: withCartLine,
      testID: 'checkout-page',
      read: content,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the end of the sign-in form grows by the gesture bar',
    {
      route: 'Login',
      component: LoginScreen,
      testID: 'login-page',
      read: content,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the end of a category’s grid grows by the gesture bar',
    {
      route: 'CategoryProducts',
      params: { slug: 'routers', name: 'Routers' },
      component: CategoryProductsScreen,
      testID: 'category-products-list',
      read: content,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the end of the orders list grows by the gesture bar',
    {
      route: 'Orders',
      component: OrdersScreen,
      before: () => signInAs(shop, 'dealer').then(() => undefined),
      testID: 'orders-list',
      read: content,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the end of the quotes list grows by the gesture bar',
    {
      route: 'Quotes',
      component: QuotesScreen,
      before: () => signInAs(shop, 'dealer').then(() => undefined),
      testID: 'quotes-list',
      read: content,
      grows: { paddingBottom: 'bottom' },
    },
  ],
  [
    'the end of the account deletion page grows by the gesture bar',
    {
      route: 'DeleteAccount',
      component: DeleteAccountScreen,
      before: () => signInAs(shop, 'retail').then(() => undefined),
      testID: 'delete-account-page',
      read: content,
      grows: { paddingBottom: 'bottom' },
    },
  ],
];

async function measure(c: Case, insets: EdgeInsets): Promise<Style> {
  const metrics: Metrics = { frame: FRAME, insets };
  const params = c.params as RootStackParamList[typeof c.route];
  const { unmount } = await renderScreen(c.route, c.component, params, { metrics });
  await c.reach?.();
  const read = c.read(await screen.findByTestId(c.testID));
  await unmount();
  return read;
}

it.each(CASES)('%s', async (_name, c) => {
  await c.before?.();
  const flat = await measure(c, NONE);
  const phone = await measure(c, PHONE);
  for (const [key, edge] of Object.entries(c.grows)) {
    expect(typeof flat[key]).toBe('number');
    expect({ key, grown: (phone[key] as number) - (flat[key] as number) }).toEqual({
      key,
      grown: edge ? PHONE[edge] : 0,
    });
  }
});

import React, { useEffect } from 'react';
import { Linking } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { getClient } from '../../api/client';
import { cartQuery, myOrdersQuery } from '../../api/queries';
import type { Address, OrderSummary } from '../../api/types';
import { listOf } from '../../api/wire';
import { money } from '../../app/theme';
import { useAuth, type AuthState } from '../../auth/AuthProvider';
import {
  createTestQueryClient,
  doubleTap,
  press,
  readsSettled,
  renderScreen,
} from '../../test/render';
import { signInAs } from '../../test/session';
import { DEMO, DEMO_PASSWORD } from '../../test/shopServer';
import { spyAlerts, setupShopServer } from '../../test/setup';
import { PRODUCTS } from '../../../server/src/seed';
import { addrLine } from './checkout';
import CheckoutScreen from './CheckoutScreen';

const SWITCH = PRODUCTS.find((p) => p.name === 'QV-SW-111')!.variants[0];

const shop = setupShopServer();

let alerts: jest.SpyInstance;
let opened: jest.SpyInstance;
beforeEach(() => {
  alerts = spyAlerts();
  // react-native's jest setup already mocks Linking: start each test with no calls.
  opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

const alerted = () => alerts.mock.calls.map((call) => [call[0], call[1]]);
const placeButton = () => screen.getByRole('button', { name: 'Place Order' });
const orderNames = async () =>
  listOf<OrderSummary>(await getClient().myOrders(), 'orders').map((o) => o.name);

/** Retail with one switch in the cart; gives the text of the saved address. */
async function retailWithCart(qty = 1): Promise<string> {
  await signInAs(shop, 'retail');
  await getClient().clearCart();
  await getClient().addToCart(SWITCH!.name, qty, 'Piece');
  const [address] = listOf<Address>(await getClient().listAddresses(), 'addresses');
  return addrLine(address!);
}

async function open(options = {}) {
  await renderScreen('Checkout', CheckoutScreen, undefined, options);
  await screen.findByText('Delivery Address');
}

it('places a cash-on-delivery order and returns to Home', async () => {
  const address = await retailWithCart(2);
  const before = await orderNames();
  const queryClient = createTestQueryClient();
  const invalidated = jest.spyOn(queryClient, 'invalidateQueries');
  await open({ queryClient });

  expect(screen.getByText(money(SWITCH!.retail * 2))).toBeTruthy();
  await press(screen.getByRole('radio', { name: address }));
  expect(screen.getByRole('radio', { name: address })).toBeChecked();
  await press(placeButton());
  expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();

  const placed = (await orderNames()).filter((name) => !before.includes(name));
  expect(placed).toHaveLength(1);
  expect(alerted()).toEqual([['Order placed ✓', `Order ${placed[0]} placed.`]]);
  expect(opened).not.toHaveBeenCalled();
  const keys = invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  expect(keys).toEqual(expect.arrayContaining([cartQuery.queryKey, myOrdersQuery.queryKey]));
  // The server made the order from its cart.
  expect(listOf((await getClient().getCart()) ?? {}, 'items')).toHaveLength(0);
});

it('hands the payment page of an online order to the browser', async () => {
  const address = await retailWithCart();
  const before = await orderNames();
  await open();
  await press(screen.getByRole('radio', { name: address }));
  await press(screen.getByRole('radio', { name: 'Razorpay (online)' }));
  await press(placeButton());
  expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();

  const [order] = (await orderNames()).filter((name) => !before.includes(name));
  expect(alerted()).toEqual([['Order placed', `${order}\nComplete payment in browser.`]]);
  expect(opened).toHaveBeenCalledTimes(1);
  expect(String(opened.mock.calls[0][0])).toMatch(new RegExp(`^${shop.url}/pay/.+`));
});

it('asks for an address when none is selected and places nothing', async () => {
  await retailWithCart();
  const before = await orderNames();
  await open();
  await press(placeButton());
  expect(alerted()).toEqual([['Address', 'Select a delivery address.']]);
  expect(await orderNames()).toEqual(before);
  expect(screen.queryByText('route:Tabs', { exact: false })).toBeNull();
});

it('tells an account without a saved address to add one on the web store', async () => {
  await signInAs(shop, 'applicant');
  await open();
  expect(screen.getByText('No saved address. Add one on the web store first.')).toBeTruthy();
  expect(screen.getByText('Payment')).toBeTruthy();
});

it('makes one order of a double tap on "Place Order"', async () => {
  const address = await retailWithCart();
  const before = await orderNames();
  const fetches = jest.spyOn(globalThis, 'fetch');
  await open();
  await press(screen.getByRole('radio', { name: address }));
  // Both taps land in one frame, before the screen draws again with its button disabled.
  const button = placeButton();
  await act(() => Promise.all(doubleTap(button)));
  expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  // Let every request the screen started finish before counting.
  await Promise.allSettled(fetches.mock.results.map((r) => r.value));
  expect((await orderNames()).length).toBe(before.length + 1);
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  const sent = fetches.mock.calls.filter(([url]) => String(url).includes('checkout.create_order'));
  expect(sent).toHaveLength(1);
});

it('forgets the pick when another account signs in: nothing picked, nothing sent', async () => {
  const latest: { auth?: AuthState } = {};
  function WithAuth(props: React.ComponentProps<typeof CheckoutScreen>) {
    const auth = useAuth();
    useEffect(() => {
      latest.auth = auth;
    });
    return <CheckoutScreen {...props} />;
  }
  const retailAddress = await retailWithCart();
  const { queryClient } = await renderScreen('Checkout', WithAuth);
  await press(await screen.findByRole('radio', { name: retailAddress }));
  expect(screen.getByRole('radio', { name: retailAddress })).toBeChecked();

  await act(() => latest.auth!.loginPassword(DEMO.dealer.email, DEMO_PASSWORD));
  // The new account's cart and addresses are read before the test asks the shop itself.
  await readsSettled(queryClient);
  const [dealerAddress] = listOf<Address>(await getClient().listAddresses(), 'addresses');
  const dealerRadio = await screen.findByRole('radio', { name: addrLine(dealerAddress!) });
  expect(dealerRadio).not.toBeChecked();
  expect(screen.queryByRole('radio', { name: retailAddress })).toBeNull();
  const dealerOrders = await orderNames();

  await press(placeButton());
  expect(alerted()).toEqual([['Address', 'Select a delivery address.']]);
  expect(await orderNames()).toEqual(dealerOrders);
});

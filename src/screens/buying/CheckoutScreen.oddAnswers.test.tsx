/**
 * The checkout against answers the local shop server never gives on demand: a
 * refused order, a slow one, a hostile payment link, unreadable reads.
 */
import { Linking } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addressesQuery } from '../../api/queries';
import { saveToken } from '../../api/token';
import { createTestQueryClient, fireWithoutWaiting, press, renderScreen } from '../../test/render';
import { spyAlerts } from '../../test/setup';
import {
  ok,
  refusal,
  SIGNED_IN,
  startStandIn,
  type Routes,
  type StandIn,
} from '../../test/standIn';
import CheckoutScreen from './CheckoutScreen';

const ANSWERS: Routes = {
  ...SIGNED_IN,
  'qv_store.api.address.list_addresses': ok({
    addresses: [
      { name: 'ADDR-1', address_line1: '12 MG Road', city: 'Pune', pincode: '411001' },
      { name: 'ADDR-2', line1: '4 Park St', city: 'Kolkata' },
    ],
  }),
  'qv_store.api.cart.get': ok({
    items: [
      { item: 'A', qty: 2, rate: 150, line_total: 0 },
      { item: 'B', qty: 3, rate: 100 },
    ],
  }),
  'qv_store.api.checkout.create_order': ok({ order: 'SO-0001' }),
};

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop?.close());

let alerts: jest.SpyInstance;
let opened: jest.SpyInstance;
beforeEach(async () => {
  alerts = spyAlerts();
  // react-native's jest setup already mocks Linking: start each test with no calls.
  opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  shop.reset(ANSWERS);
  await saveToken('stand-in-token');
});
afterEach(() => jest.restoreAllMocks());

const orders = () => shop.calls('qv_store.api.checkout.create_order');
const cartReads = () => shop.calls('qv_store.api.cart.get');
const alerted = () => alerts.mock.calls.map((call) => [call[0], call[1]]);
const radio = (name: string) => screen.getByRole('radio', { name });
const placeButton = () => screen.getByRole('button', { name: 'Place Order' });

async function open() {
  await renderScreen('Checkout', CheckoutScreen);
  await screen.findByText('Delivery Address');
}

it('shows addresses, methods and the total by the amount rule', async () => {
  await open();
  expect(screen.getByText('12 MG Road, Pune, 411001')).toBeTruthy();
  expect(screen.getByText('4 Park St, Kolkata')).toBeTruthy();
  expect(radio('12 MG Road, Pune, 411001')).not.toBeChecked();
  expect(radio('Cash on Delivery')).toBeChecked();
  expect(radio('Razorpay (online)')).not.toBeChecked();
  expect(radio('Card (Stripe)')).not.toBeChecked();
  // 0 (the server's own total) + 3 × 100
  expect(screen.getByText('₹300')).toBeTruthy();
});

it('asks for an address first and sends nothing', async () => {
  await open();
  await press(placeButton());
  expect(alerted()).toEqual([['Address', 'Select a delivery address.']]);
  expect(orders()).toHaveLength(0);
});

it('keeps the selections after a refused order, and sends the same again', async () => {
  shop.route('qv_store.api.checkout.create_order', refusal('Item B is out of stock'));
  await open();
  await press(radio('4 Park St, Kolkata'));
  await press(radio('Card (Stripe)'));
  await press(placeButton());

  await waitFor(() => expect(alerted()).toEqual([['Checkout failed', 'Item B is out of stock']]));
  expect(radio('4 Park St, Kolkata')).toBeChecked();
  expect(radio('Card (Stripe)')).toBeChecked();
  expect(radio('Cash on Delivery')).not.toBeChecked();
  expect(placeButton()).toBeEnabled();
  expect(screen.queryByText('route:Tabs', { exact: false })).toBeNull();
  expect(cartReads()).toHaveLength(1);

  await press(placeButton());
  await waitFor(() => expect(orders()).toHaveLength(2));
  expect(orders().map((c) => c.params)).toEqual([
    { address: 'ADDR-2', gateway: 'stripe' },
    { address: 'ADDR-2', gateway: 'stripe' },
  ]);
});

it('reads "Placing…" and ignores taps while the order is under way', async () => {
  shop.route('qv_store.api.checkout.create_order', { ...ok({ order: 'SO-7' }), delayMs: 300 });
  await open();
  await press(radio('12 MG Road, Pune, 411001'));
  // The tap's handler ends with the order; the screen is looked at while it runs.
  const placing = await fireWithoutWaiting(() => fireEvent.press(placeButton()));
  // A screen reader says what the button shows.
  const busy = await screen.findByRole('button', { name: 'Placing…' });
  expect(screen.getByText('Placing…')).toBeTruthy();
  expect(busy).toBeDisabled();
  await press(busy);
  await placing.done;
  expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  expect(orders()).toHaveLength(1);
  expect(alerted()).toEqual([['Order placed ✓', 'Order SO-7 placed.']]);
});

it.each([
  ['https', 'https://pay.quorvane.test/o/SO-1', 'https://pay.quorvane.test/o/SO-1'],
  ['http in capitals', 'HTTP://127.0.0.1:9/pay', 'HTTP://127.0.0.1:9/pay'],
  ['javascript', 'javascript:alert(document.cookie)', undefined],
  ['javascript behind a space', ' javascript:alert(1)', undefined],
  ['data', 'data:text/html,<script>alert(1)</script>', undefined],
])(
  'with a %s payment link for cash on delivery: the alert shows, the link opens only if it is a web address',
  async (_, link, expected) => {
    shop.route('qv_store.api.checkout.create_order', ok({ order: 'SO-1', payment_url: link }));
    await open();
    await press(radio('12 MG Road, Pune, 411001'));
    await press(placeButton());
    expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
    expect(alerted()).toEqual([['Order placed', 'SO-1\nComplete payment in browser.']]);
    if (expected === undefined) expect(opened).not.toHaveBeenCalled();
    else expect(opened.mock.calls).toEqual([[expected]]);
  },
);

it('goes home even when the browser will not open the payment link', async () => {
  opened.mockRejectedValue(new Error('no browser'));
  shop.route(
    'qv_store.api.checkout.create_order',
    ok({ name: 'SO-2', payment_url: 'https://pay.quorvane.test/o/SO-2' }),
  );
  await open();
  await press(radio('12 MG Road, Pune, 411001'));
  await press(placeButton());
  expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  expect(alerted()).toEqual([['Order placed', 'SO-2\nComplete payment in browser.']]);
});

it('confirms an answer without an order number in general words', async () => {
  shop.route('qv_store.api.checkout.create_order', ok(undefined));
  await open();
  await press(radio('12 MG Road, Pune, 411001'));
  await press(placeButton());
  expect(await screen.findByText('route:Tabs {"screen":"Home"}')).toBeTruthy();
  expect(alerted()).toEqual([['Order placed ✓', 'Your order is placed.']]);
});

it('says the addresses could not be loaded, not that there are none, when they cannot be read', async () => {
  shop.route('qv_store.api.address.list_addresses', { status: 502, body: 'Bad gateway' });
  await open();
  expect(screen.getByText('Could not load your addresses.')).toBeTruthy();
  expect(screen.queryByText('No saved address. Add one on the web store first.')).toBeNull();
  // Not retried by the cache: the first failure shows at once.
  expect(shop.calls('qv_store.api.address.list_addresses')).toHaveLength(1);
  await press(placeButton());
  expect(alerted()).toEqual([['Address', 'Select a delivery address.']]);

  shop.route(
    'qv_store.api.address.list_addresses',
    ANSWERS['qv_store.api.address.list_addresses']!,
  );
  await press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('radio', { name: '4 Park St, Kolkata' })).toBeTruthy();
});

it('still sends the order with an empty cart, whose total is 0', async () => {
  shop.route('qv_store.api.cart.get', ok({ items: null }));
  await open();
  expect(screen.getByText('₹0')).toBeTruthy();
  await press(radio('4 Park St, Kolkata'));
  await press(placeButton());
  await waitFor(() => expect(orders()).toHaveLength(1));
  expect(orders()[0]!.params).toEqual({ address: 'ADDR-2', gateway: 'cod' });
});

it('forgets a pick that the addresses read again no longer hold, and sends nothing', async () => {
  const queryClient = createTestQueryClient();
  await renderScreen('Checkout', CheckoutScreen, undefined, { queryClient });
  await press(await screen.findByRole('radio', { name: '4 Park St, Kolkata' }));

  // deleted on the web store meanwhile
  shop.route(
    'qv_store.api.address.list_addresses',
    ok({ addresses: [{ name: 'ADDR-1', address_line1: '12 MG Road', city: 'Pune' }] }),
  );
  await act(() => queryClient.invalidateQueries({ queryKey: addressesQuery.queryKey }));
  await waitFor(() => expect(screen.queryByText('4 Park St, Kolkata')).toBeNull());
  expect(radio('12 MG Road, Pune')).not.toBeChecked();

  await press(placeButton());
  expect(alerted()).toEqual([['Address', 'Select a delivery address.']]);
  expect(orders()).toHaveLength(0);
});

/**
 * The cart against answers the local shop server never gives: lines with missing
 * members, a refused removal, a cart that cannot be read.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { saveToken } from '../../api/token';
import { press, readsSettled, renderScreen } from '../../test/render';
import { ok, refusal, SIGNED_IN, startStandIn, type StandIn } from '../../test/standIn';
import { spyAlerts } from '../../test/setup';
import CartScreen from './CartScreen';

const ODD_LINES = [
  // Free of charge: the server's 0 wins over rate × qty.
  { item: 'FREE-1', item_name: 'Promo cable', qty: 2, uom: 'Piece', rate: 100, line_total: 0 },
  // No name, no rate, no unit: named by its code, counts 0.
  { item: 'NORATE-1', item_name: '', qty: 1 },
  // No quantity and no total: counts 0.
  { item: 'NOQTY-1', item_name: 'Loose screws', rate: 50 },
  // One item in two units keeps two rows.
  { item: 'BOX-1', item_name: 'Cable ties', qty: 3, uom: 'Box', rate: 10 },
  { item: 'BOX-1', item_name: 'Cable ties', qty: 1, uom: 'Piece', rate: 10, line_total: 10 },
  // Not a line at all: drawn as an empty row rather than crashing the list.
  null,
];

const ANSWERS = {
  ...SIGNED_IN,
  'qv_store.api.cart.get': ok({ items: ODD_LINES }),
  'qv_store.api.cart.remove': ok(undefined),
};

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop?.close());

let alerts: jest.SpyInstance;
beforeEach(async () => {
  alerts = spyAlerts();
  shop.reset(ANSWERS);
  await saveToken('stand-in-token');
});
afterEach(() => jest.restoreAllMocks());

it('draws lines with missing members by the amount rule', async () => {
  await renderScreen('Tabs', CartScreen);
  expect(await screen.findByText('Promo cable')).toBeTruthy();
  expect(screen.getByText('2 Piece × ₹100')).toBeTruthy();
  expect(screen.getByText('NORATE-1')).toBeTruthy();
  expect(screen.getByText('1 Piece × ')).toBeTruthy();
  expect(screen.getByText(' Piece × ₹50')).toBeTruthy();
  expect(screen.getByText('3 Box × ₹10')).toBeTruthy();
  expect(screen.getByText('1 Piece × ₹10')).toBeTruthy();
  expect(screen.getAllByText('Cable ties')).toHaveLength(2);
  expect(screen.getByText('₹30')).toBeTruthy();
  // Free line, no-rate line, no-qty line and the non-line: four amounts of 0.
  expect(screen.getAllByText('₹0')).toHaveLength(4);
  // 0 + 0 + 0 + 30 + 10
  expect(screen.getByText('₹40')).toBeTruthy();
});

// A quantity or unit that is not a text or a number is none; an amount that is not a
// number is a missing one: never "[object Object]", "true" or "₹NaN".
it.each<[string, object, string]>([
  ['a record as quantity', { qty: { n: 2 }, uom: 'Box', rate: 10 }, ' Box × ₹10'],
  ['a flag as quantity', { qty: true, uom: 'Box', rate: 10 }, ' Box × ₹10'],
  ['a list as unit', { qty: 2, uom: ['Box'], rate: 10 }, '2 Piece × ₹10'],
  ['a word as rate', { qty: 2, uom: 'Box', rate: 'ten' }, '2 Box × '],
])('%s shows nothing there', async (_, odd, detail) => {
  shop.route('qv_store.api.cart.get', ok({ items: [{ item: 'ODD-1', item_name: 'Odd', ...odd }] }));
  await renderScreen('Tabs', CartScreen);
  expect(await screen.findByText(detail)).toBeTruthy();
  expect(screen.queryByText(/object|true|NaN/)).toBeNull();
});

it('removes a line without a unit as a Piece and refreshes the cart', async () => {
  await renderScreen('Tabs', CartScreen);
  await press(await screen.findByRole('button', { name: 'Remove NORATE-1' }));
  await waitFor(() => expect(shop.calls('qv_store.api.cart.get')).toHaveLength(2));
  expect(shop.calls('qv_store.api.cart.remove').map((c) => c.params)).toEqual([
    { item: 'NORATE-1', uom: 'Piece' },
  ]);
  expect(alerts).not.toHaveBeenCalled();
});

it('sends one removal per tap: there is no busy state', async () => {
  const { queryClient } = await renderScreen('Tabs', CartScreen);
  const button = await screen.findByRole('button', { name: 'Remove Promo cable' });
  await press(button);
  await press(button);
  await waitFor(() => expect(shop.calls('qv_store.api.cart.remove')).toHaveLength(2));
  // each removal has the cart read again
  await readsSettled(queryClient);
});

it('keeps the rows and says why when a removal is refused', async () => {
  shop.route('qv_store.api.cart.remove', refusal('This line is locked for invoicing'));
  await renderScreen('Tabs', CartScreen);
  await press(await screen.findByRole('button', { name: 'Remove Loose screws' }));
  await waitFor(() => expect(alerts).toHaveBeenCalledTimes(1));
  expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['Error', 'This line is locked for invoicing']);
  expect(screen.getByText('Loose screws')).toBeTruthy();
  // Not invalidated: the cart was read once, at the start.
  expect(shop.calls('qv_store.api.cart.get')).toHaveLength(1);
});

it.each([
  ['items is null', { items: null }],
  ['items is absent', {}],
  ['items is not a list', { items: 'none' }],
  ['the answer is not a record', 'cart'],
])('shows the empty cart when %s', async (_, answer) => {
  shop.route('qv_store.api.cart.get', ok(answer));
  await renderScreen('Tabs', CartScreen);
  expect(await screen.findByText('Your cart is empty.')).toBeTruthy();
  expect(screen.queryByText('Subtotal')).toBeNull();
});

it('says it could not load the cart, not that it is empty, when the cart cannot be read', async () => {
  shop.route('qv_store.api.cart.get', { status: 500, body: '<html>Bad gateway</html>' });
  await renderScreen('Tabs', CartScreen);
  expect(await screen.findByText('Could not load your cart.')).toBeTruthy();
  expect(screen.queryByText('Your cart is empty.')).toBeNull();
  // Read twice: the cache's one retry.
  expect(shop.calls('qv_store.api.cart.get')).toHaveLength(2);
  expect(alerts).not.toHaveBeenCalled();
});

/**
 * A read that failed is never shown as a fact: with the shop answering a gateway's page,
 * each screen says what it could not load and offers "Try again", instead of an empty
 * list, a missing product or category, or the refusal of quotes; once the shop answers,
 * "Try again" or the connection coming back shows what it has. The texts for the shop's
 * own answers (an empty list, a refusal, something it does not have) are tested with
 * the screens. A stand-in shop answers on this file's address.
 */
import { act, screen } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';

import { myOrdersQuery } from '../api/queries';
import { saveToken } from '../api/token';
import type { RootStackParamList } from '../app/routes';
import { MIN_TOUCH } from '../ui/insets';
import { press, renderScreen } from '../test/render';
import { json, ok, SIGNED_IN, startStandIn, type Answer, type StandIn } from '../test/standIn';
import QuotesScreen from './business/QuotesScreen';
import CartScreen from './buying/CartScreen';
import CheckoutScreen from './buying/CheckoutScreen';
import OrdersScreen from './buying/OrdersScreen';
import CategoryProductsScreen from './catalogue/CategoryProductsScreen';
import ProductScreen from './catalogue/ProductScreen';
import SearchScreen from './catalogue/SearchScreen';

const API = 'qv_store.api';
const GATEWAY: Answer = { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
const ITEMS = ok({ items: [{ name: 'QV-A', item_name: 'Access Point A' }] });

interface Row {
  screenName: string;
  route: keyof RootStackParamList;
  Screen: React.ComponentType<object>;
  params?: object;
  /** The read that fails, and the shop's answer to it once it is back. */
  method: string;
  answer: Answer;
  failed: string;
  /** What the screen would say of an answer it did not get. */
  notSaid: string;
  /** What the shop's answer shows. */
  shown: string;
}

const ROWS: Row[] = [
  {
    screenName: 'My Orders',
    route: 'Orders',
    Screen: OrdersScreen,
    method: `${API}.account.orders`,
    answer: ok({ orders: [{ name: 'SO-0042', total: 10, status: 'pending' }] }),
    failed: 'Could not load your orders.',
    notSaid: 'No orders yet.',
    shown: 'SO-0042',
  },
  {
    screenName: 'the cart',
    route: 'Tabs',
    Screen: CartScreen,
    method: `${API}.cart.get`,
    answer: ok({ items: [{ item: 'QV-A', item_name: 'Access Point A', qty: 1, rate: 10 }] }),
    failed: 'Could not load your cart.',
    notSaid: 'Your cart is empty.',
    shown: 'Access Point A',
  },
  {
    screenName: 'Checkout’s addresses',
    route: 'Checkout',
    Screen: CheckoutScreen as React.ComponentType<object>,
    method: `${API}.address.list_addresses`,
    answer: ok({ addresses: [{ name: 'ADDR-1', address_line1: '12 MG Road', city: 'Pune' }] }),
    failed: 'Could not load your addresses.',
    notSaid: 'No saved address. Add one on the web store first.',
    shown: '12 MG Road, Pune',
  },
  {
    screenName: 'My Quotes',
    route: 'Quotes',
    Screen: QuotesScreen,
    method: `${API}.quote.my_quotes`,
    answer: ok({ quotes: [{ name: 'QTN-0007', status: 'draft', total: 10 }] }),
    failed: 'Could not load your quotes.',
    notSaid: 'Quotes are for approved B2B accounts.',
    shown: 'QTN-0007',
  },
  {
    screenName: 'a product',
    route: 'Product',
    Screen: ProductScreen as React.ComponentType<object>,
    params: { sku: 'QV-T', title: 'T' },
    method: `${API}.catalog.get_item`,
    answer: ok({ template: { name: 'QV-T', item_name: 'Tester' }, variants: [] }),
    failed: 'Could not load this product.',
    notSaid: 'This product is not available.',
    shown: 'Tester',
  },
  {
    screenName: 'a category by its link',
    route: 'CategoryProducts',
    Screen: CategoryProductsScreen as React.ComponentType<object>,
    params: { slug: 'wifi' },
    method: `${API}.catalog.categories`,
    answer: ok({ categories: [{ name: 'Wi-Fi', category_name: 'Wi-Fi', slug: 'wifi' }] }),
    failed: 'Could not load this category.',
    notSaid: 'This category could not be found.',
    shown: 'Access Point A',
  },
  {
    screenName: 'a category’s grid',
    route: 'CategoryProducts',
    Screen: CategoryProductsScreen as React.ComponentType<object>,
    params: { slug: 'wifi', name: 'Wi-Fi' },
    method: `${API}.catalog.list_items`,
    answer: ITEMS,
    failed: 'Could not load the products of this category.',
    notSaid: 'No products in this category yet.',
    shown: 'Access Point A',
  },
  {
    screenName: 'Search',
    route: 'Search',
    Screen: SearchScreen as React.ComponentType<object>,
    params: { q: 'access' },
    method: `${API}.catalog.list_items`,
    answer: ITEMS,
    failed: 'Could not load the search results.',
    notSaid: 'No products matched.',
    shown: 'Access Point A',
  },
];

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
beforeEach(async () => {
  shop.reset({
    ...SIGNED_IN,
    '*': ok(null),
    [`${API}.catalog.list_items`]: ITEMS,
    [`${API}.cart.get`]: ok({ items: [] }),
  });
  await saveToken('stand-in-session');
});
afterEach(() => onlineManager.setOnline(true));

/** The screen drawn with its read failing, every try of it made. */
async function failing({ route, Screen, params, method, failed, notSaid }: Row) {
  shop.route(method, GATEWAY);
  await renderScreen(route, Screen, params as never);
  expect(await screen.findByText(failed)).toBeTruthy();
  expect(screen.queryByText(notSaid)).toBeNull();
  const retry = screen.getByRole('button', { name: 'Try again' });
  expect(retry).toHaveStyle({ minHeight: MIN_TOUCH });
  return shop.calls(method).length;
}

describe.each(ROWS)('$screenName', (row) => {
  it('says it could not load, and "Try again" reads again and shows the answer', async () => {
    const tries = await failing(row);
    shop.route(row.method, row.answer);
    await press(screen.getByRole('button', { name: 'Try again' }));
    expect((await screen.findAllByText(row.shown)).length).toBeGreaterThan(0);
    expect(shop.calls(row.method)).toHaveLength(tries + 1);
    expect(screen.queryByText(row.failed)).toBeNull();
  });

  it('reads again by itself when the connection comes back', async () => {
    await failing(row);
    shop.route(row.method, row.answer);
    await act(() => onlineManager.setOnline(false));
    await act(() => onlineManager.setOnline(true));
    expect((await screen.findAllByText(row.shown)).length).toBeGreaterThan(0);
    expect(screen.queryByText(row.failed)).toBeNull();
  });
});

describe('My Orders', () => {
  const ORDERS = `${API}.account.orders`;

  it.each<[string, Answer]>([
    ['the shop in maintenance', json({ exc_type: 'Exception' }, 503)],
    ['too many requests', json({ exc_type: 'TooManyRequestsError' }, 429)],
    ['a cut connection', 'drop'],
    ['a portal’s page sent as 200', { status: 200, body: '<html>Sign in to the Wi-Fi</html>' }],
    ['the shop’s own refusal', json({ exc_type: 'ValidationError' }, 417)],
  ])('says it could not load the orders after %s', async (_, answer) => {
    shop.route(ORDERS, answer);
    await renderScreen('Orders', OrdersScreen);
    expect(await screen.findByText('Could not load your orders.')).toBeTruthy();
    expect(screen.queryByText('No orders yet.')).toBeNull();
  });

  it('says so when the platform reports no connection, and reads once it is back', async () => {
    shop.route(ORDERS, ok({ orders: [{ name: 'SO-0042', total: 10 }] }));
    onlineManager.setOnline(false);
    await renderScreen('Orders', OrdersScreen);
    expect(await screen.findByText('Could not load your orders.')).toBeTruthy();
    expect(shop.calls(ORDERS)).toHaveLength(0);
    await act(() => onlineManager.setOnline(true));
    expect(await screen.findByText('SO-0042')).toBeTruthy();
  });

  it('does not keep an earlier list on screen when reading it again fails', async () => {
    shop.route(ORDERS, ok({ orders: [{ name: 'SO-0042', total: 10 }] }));
    const { queryClient } = await renderScreen('Orders', OrdersScreen);
    expect(await screen.findByText('SO-0042')).toBeTruthy();
    // a list read before an order was sent cannot say whether it went through
    shop.route(ORDERS, GATEWAY);
    await act(() => queryClient.invalidateQueries({ queryKey: myOrdersQuery.queryKey }));
    expect(await screen.findByText('Could not load your orders.')).toBeTruthy();
    expect(screen.queryByText('SO-0042')).toBeNull();
  });
});

import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { clearToken } from '../api/token';
import { propsOf } from '../test/components';
import { renderScreen } from '../test/render';
import { signInAs, type DemoAccount } from '../test/session';
import { setupShopServer } from '../test/setup';
import { PRODUCTS, SEED } from '../../server/src/seed';
import type { RootStackParamList } from '../app/routes';
import QuotesScreen from './business/QuotesScreen';
import CartScreen from './buying/CartScreen';
import OrdersScreen from './buying/OrdersScreen';
import CategoriesScreen from './catalogue/CategoriesScreen';
import CategoryProductsScreen from './catalogue/CategoryProductsScreen';
import SearchScreen from './catalogue/SearchScreen';
import { getClient } from '../api/client';

const shop = setupShopServer();
afterEach(async () => {
  jest.restoreAllMocks();
  await clearToken();
});

/** The calls made so far to one server method, e.g. "cart.get". */
function callsTo(fetchSpy: jest.SpyInstance, method: string): number {
  return fetchSpy.mock.calls.filter(([url]) => String(url).includes(`qv_store.api.${method}`))
    .length;
}

const routers = PRODUCTS.find((p) => p.category === 'Routers')!;

it.each([
  {
    screenName: 'Categories',
    route: 'Tabs',
    Screen: CategoriesScreen,
    method: 'catalog.categories',
    shown: SEED.categories[0]!.category_name,
  },
  {
    screenName: 'a category',
    route: 'CategoryProducts',
    Screen: CategoryProductsScreen,
    params: { slug: 'routers', name: 'Routers' },
    method: 'catalog.list_items',
    shown: routers.item_name,
  },
  {
    screenName: 'Orders',
    route: 'Orders',
    Screen: OrdersScreen,
    who: 'dealer',
    method: 'account.orders',
    shown: SEED.dealerOrder,
  },
  {
    screenName: 'Quotes',
    route: 'Quotes',
    Screen: QuotesScreen,
    who: 'dealer',
    method: 'quote.my_quotes',
    shown: SEED.dealerQuote,
  },
] as {
  screenName: string;
  route: keyof RootStackParamList;
  Screen: React.ComponentType<object>;
  params?: object;
  who?: DemoAccount;
  method: string;
  shown: string;
}[])(
  'pulling $screenName reads its key once more and ends when the answer is in',
  async ({ route, Screen, params, who, method, shown }) => {
    if (who) await signInAs(shop, who);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderScreen(route, Screen, params as never);
    await screen.findAllByText(shown);
    const before = callsTo(fetchSpy, method);
    expect(before).toBe(1);

    const pull = propsOf(RefreshControl);
    expect(pull.refreshing).toBe(false);
    await act(async () => {
      void pull.onRefresh();
    });
    await waitFor(() => expect(propsOf(RefreshControl).refreshing).toBe(false));
    expect(callsTo(fetchSpy, method)).toBe(before + 1);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  },
);

it('pulling the cart shows a line added elsewhere, which nothing had invalidated', async () => {
  await signInAs(shop, 'retail');
  const [first, second] = PRODUCTS.filter((p) => p.variants.length > 0);
  await getClient().addToCart(first!.variants[0]!.name, 1, 'Piece');
  await renderScreen('Tabs', CartScreen);
  const rows = () => screen.queryAllByRole('button', { name: /^Remove / });
  await waitFor(() => expect(rows()).toHaveLength(1));

  await getClient().addToCart(second!.variants[0]!.name, 1, 'Piece');
  const pull = propsOf(RefreshControl);
  await act(async () => {
    void pull.onRefresh();
  });
  await waitFor(() => expect(rows()).toHaveLength(2));
  await waitFor(() => expect(propsOf(RefreshControl).refreshing).toBe(false));
});

it.each([
  {
    view: 'the empty Orders',
    route: 'Orders',
    Screen: OrdersScreen,
    who: 'retail',
    method: 'account.orders',
    shown: 'No orders yet.',
  },
  {
    view: 'the refused Quotes',
    route: 'Quotes',
    Screen: QuotesScreen,
    who: 'retail',
    method: 'quote.my_quotes',
    shown: 'Quotes are for approved B2B accounts.',
  },
  {
    view: 'an empty category',
    route: 'CategoryProducts',
    Screen: CategoryProductsScreen,
    params: { slug: 'x', name: SEED.emptyCategory },
    method: 'catalog.list_items',
    shown: 'No products in this category yet.',
  },
  {
    view: 'a search without a match',
    route: 'Search',
    Screen: SearchScreen,
    params: { q: 'zzzz-no-such-thing' },
    method: 'catalog.list_items',
    shown: 'No products matched.',
  },
] as {
  view: string;
  route: keyof RootStackParamList;
  Screen: React.ComponentType<object>;
  params?: object;
  who?: DemoAccount;
  method: string;
  shown: string;
}[])('pulling $view reads it once more', async ({ route, Screen, params, who, method, shown }) => {
  if (who) await signInAs(shop, who);
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await renderScreen(route, Screen, params as never);
  await screen.findByText(shown);
  const before = callsTo(fetchSpy, method);
  await act(async () => {
    await propsOf(RefreshControl).onRefresh();
  });
  expect(callsTo(fetchSpy, method)).toBe(before + 1);
  expect(screen.getByText(shown)).toBeTruthy();
});

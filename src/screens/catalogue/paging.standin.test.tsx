/**
 * A next page that fails ends automatic paging: the grid's end is reached again and
 * again while the shopper sits there, and each time must not ask again. The footer says
 * so and offers "Try again"; a pull to refresh starts over. A stand-in shop gives the
 * failure on demand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { CAT_PAGE_SIZE, SEARCH_PAGE_SIZE } from '../../api/queries';
import type { RootStackParamList } from '../../app/routes';
import { hostOf, propsOf } from '../../test/components';
import { press, renderScreen } from '../../test/render';
import { ok, startStandIn, type StandIn } from '../../test/standIn';
import CategoryProductsScreen from './CategoryProductsScreen';
import SearchScreen from './SearchScreen';

const LIST = 'qv_store.api.catalog.list_items';
const GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

const page = (n: number, size: number) =>
  Array.from({ length: size }, (_, i) => ({
    name: `P-${n}-${i}`,
    item_name: `Product ${n}-${i}`,
    from_price: 100,
  }));

const GRIDS: [string, keyof RootStackParamList, React.ComponentType<object>, object, number][] = [
  [
    'a category',
    'CategoryProducts',
    CategoryProductsScreen as React.ComponentType<object>,
    { slug: 'routers', name: 'Routers' },
    CAT_PAGE_SIZE,
  ],
  [
    'search results',
    'Search',
    SearchScreen as React.ComponentType<object>,
    { q: 'p' },
    SEARCH_PAGE_SIZE,
  ],
];

describe.each(GRIDS)('%s', (_, route, Screen, params, size) => {
  let secondPage: 'fail' | 'short';
  beforeEach(() => {
    secondPage = 'fail';
    shop.reset({
      [LIST]: (seen) => {
        if (seen.params.page === '1') return ok({ items: page(1, size) });
        if (secondPage === 'fail') return { status: 502, body: GATEWAY_PAGE };
        return ok({ items: page(2, 3) });
      },
    });
  });
  const pagesAsked = (n: number) => shop.calls(LIST).filter((c) => c.params.page === String(n));
  const grid = () => hostOf(FlatList);
  const held = () => (propsOf(FlatList).data as unknown[]).length;

  async function atTheEndWithPage2Failed() {
    await renderScreen(route, Screen, params as never);
    await waitFor(() => expect(held()).toBe(size));
    await fireEvent(grid(), 'onEndReached');
    expect(await screen.findByText('Could not load more products.')).toBeTruthy();
    // the shopper stays at the end: the list keeps reporting it
    for (let i = 0; i < 5; i++) await fireEvent(grid(), 'onEndReached');
    await act(async () => undefined);
    expect(pagesAsked(2)).toHaveLength(1);
  }

  it('asks for a failed next page once, and again only on "Try again"', async () => {
    await atTheEndWithPage2Failed();
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    expect(StyleSheet.flatten(tryAgain.props.style).minHeight).toBe(48);

    await press(tryAgain);
    await waitFor(() => expect(pagesAsked(2)).toHaveLength(2));
    expect(await screen.findByText('Could not load more products.')).toBeTruthy();

    secondPage = 'short';
    await press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(held()).toBe(size + 3));
    expect(screen.queryByText('Could not load more products.')).toBeNull();
    // a short page ends paging as before
    await fireEvent(grid(), 'onEndReached');
    await act(async () => undefined);
    expect(pagesAsked(2)).toHaveLength(3);
    expect(pagesAsked(3)).toHaveLength(0);
  });

  it('pages again after a pull to refresh', async () => {
    await atTheEndWithPage2Failed();
    secondPage = 'short';
    await act(async () => {
      await propsOf(RefreshControl).onRefresh();
    });
    expect(pagesAsked(1)).toHaveLength(2);
    expect(screen.queryByText('Could not load more products.')).toBeNull();
    await fireEvent(grid(), 'onEndReached');
    await waitFor(() => expect(held()).toBe(size + 3));
    expect(pagesAsked(2)).toHaveLength(2);
  });
});

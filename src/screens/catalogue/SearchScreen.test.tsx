import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';

import type { Tile } from '../../api/models/catalogue';
import { hostOf, propsOf } from '../../test/components';
import type { RootStackParamList } from '../../app/routes';
import { createTestQueryClient, press, renderScreen } from '../../test/render';
import { setupShopServer } from '../../test/setup';
import { PRODUCTS } from '../../../server/src/seed';
import SearchScreen, { SEARCH_PAUSE_MS } from './SearchScreen';

setupShopServer();
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Every search sent so far, as its query parameters. */
function searches(fetchSpy: jest.SpyInstance): Record<string, string>[] {
  return fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .filter((u) => u.pathname.endsWith('qv_store.api.catalog.list_items'))
    .map((u) => Object.fromEntries(u.searchParams));
}

const matching = (term: string) =>
  PRODUCTS.filter((p) => p.item_name.toLowerCase().includes(term) || p.name.includes(term));
const box = () => screen.getByLabelText('Search products');
const tiles = () => screen.queryAllByRole('button', { name: /Login for price$/ });

async function openSearch(params?: { q?: string }) {
  const queryClient = createTestQueryClient();
  await renderScreen('Search', SearchScreen, params, { queryClient });
  return queryClient;
}

it('an empty box shows a hint and sends nothing', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await openSearch();
  expect(screen.getByText('Search by product name or item code.')).toBeTruthy();
  await fireEvent.changeText(box(), '   ');
  expect(screen.getByText('Search by product name or item code.')).toBeTruthy();
  expect(box().props.autoFocus).toBe(true);
  expect(searches(fetchSpy)).toEqual([]);
});

it('a burst of typing sends one search, for the trimmed text, once typing pauses', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await openSearch();
  jest.useFakeTimers();
  for (const typed of [' r', ' ro', ' rou', ' rout', ' route', ' router ']) {
    await fireEvent.changeText(box(), typed);
    await act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 1));
  }
  expect(searches(fetchSpy)).toEqual([]);
  await act(() => jest.advanceTimersByTime(1));
  const routers = matching('router');
  await waitFor(() => expect(tiles()).toHaveLength(routers.length));
  expect(searches(fetchSpy)).toEqual([{ search: 'router', page: '1', page_size: '20' }]);
  // The tiles are Home's: the guest sees the sign-in hint in place of a price.
  expect(screen.getAllByText('🔒 Login for price')).toHaveLength(routers.length);
});

it('a tile opens its product', async () => {
  await openSearch({ q: 'thermal' });
  const [p] = matching('thermal');
  await press(await screen.findByRole('button', { name: new RegExp(`^${p!.item_name}`) }));
  expect(
    screen.getByText(`route:Product {"sku":"${p!.name}","title":"${p!.item_name}"}`),
  ).toBeTruthy();
});

it('no match says so and leads to Categories', async () => {
  await openSearch({ q: 'no such gadget' });
  expect(await screen.findByText('No products matched.')).toBeTruthy();
  await press(screen.getByRole('button', { name: 'Browse Categories' }));
  expect(screen.getByText('route:Tabs {"screen":"Categories"}')).toBeTruthy();
});

it('pages 20 at a time near the end and stops after a short page', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const all = matching('patch');
  expect(all.length).toBeGreaterThan(40);
  expect(all.length % 20).not.toBe(0);
  await openSearch({ q: 'patch' });
  // The grid draws its tiles as they scroll into view: count what it holds.
  const grid = () => hostOf(FlatList);
  const held = () => (propsOf(FlatList).data as Tile[]).map((p) => p.item);
  await waitFor(() => expect(held()).toHaveLength(20));

  const nearEnd = () => fireEvent(grid(), 'onEndReached');
  await nearEnd();
  await waitFor(() => expect(held()).toHaveLength(40));
  await nearEnd();
  await waitFor(() => expect(held()).toHaveLength(all.length));
  await nearEnd();
  await nearEnd();
  await act(async () => undefined);
  expect(searches(fetchSpy).map((s) => s.page)).toEqual(['1', '2', '3']);
  expect(new Set(held())).toEqual(new Set(all.map((p) => p.name)));
});

it('a search link opened while Search shows searches the link’s text', async () => {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  await renderScreen('Search', SearchScreen, { q: 'thermal' }, { navigationRef });
  await waitFor(() => expect(tiles()).toHaveLength(matching('thermal').length));
  // What a link does: the route Search already holds gets the link's text.
  await act(() => navigationRef.navigate('Search', { q: 'router' }));
  expect(box().props.value).toBe('router');
  await waitFor(() => expect(tiles()).toHaveLength(matching('router').length));
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Tile } from '../../api/models/catalogue';
import { hostOf, propsOf } from '../../test/components';
import { createTestQueryClient, press, renderScreen, tileName } from '../../test/render';
import { setupShopServer } from '../../test/setup';
import { PRODUCTS, SEED } from '../../../server/src/seed';
import CategoryProductsScreen from './CategoryProductsScreen';

// The screens read the local shop server on this file's address.
setupShopServer();

const openCategory = (name: string, queryClient = createTestQueryClient()) =>
  renderScreen('CategoryProducts', CategoryProductsScreen, { slug: 'x', name }, { queryClient });

it('a renamed category is read by its display name and cached under it', async () => {
  const { name, category_name } = SEED.renamedCategory;
  const queryClient = createTestQueryClient();
  await openCategory(category_name, queryClient);
  const products = PRODUCTS.filter((p) => p.category === name);
  expect(products.length).toBeGreaterThan(0);
  for (const p of products) {
    expect(await screen.findByRole('button', { name: tileName(p.item_name) })).toBeTruthy();
  }
  expect(queryClient.getQueryData(['cat-products', category_name])).toBeTruthy();
});

it('a tile opens its product', async () => {
  await openCategory('Routers');
  const p = PRODUCTS.find((x) => x.category === 'Routers')!;
  await press(await screen.findByRole('button', { name: tileName(p.item_name) }));
  expect(
    screen.getByText(`route:Product {"sku":"${p.name}","title":"${p.item_name}"}`),
  ).toBeTruthy();
});

it('a category without products shows the empty state', async () => {
  await openCategory(SEED.emptyCategory);
  expect(await screen.findByText('No products in this category yet.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

describe('opened by a link, with the slug only', () => {
  const bySlug = (slug: string, queryClient = createTestQueryClient()) =>
    renderScreen('CategoryProducts', CategoryProductsScreen, { slug }, { queryClient });

  it('reads the category by its display name', async () => {
    const { name, category_name } = SEED.renamedCategory;
    const queryClient = createTestQueryClient();
    await bySlug('wireless-access-points', queryClient);
    const p = PRODUCTS.find((x) => x.category === name)!;
    expect(await screen.findByRole('button', { name: tileName(p.item_name) })).toBeTruthy();
    expect(queryClient.getQueryData(['cat-products', category_name])).toBeTruthy();
  });

  it('an unknown slug says the category could not be found and reads no products', async () => {
    const queryClient = createTestQueryClient();
    await bySlug('no-such-category', queryClient);
    expect(await screen.findByText('This category could not be found.')).toBeTruthy();
    expect(screen.queryByText('No products in this category yet.')).toBeNull();
    const read = queryClient
      .getQueryCache()
      .findAll({ queryKey: ['cat-products'] })
      .filter((q) => q.state.dataUpdateCount + q.state.errorUpdateCount > 0);
    expect(read).toEqual([]);
    await press(screen.getByRole('button', { name: 'Browse Categories' }));
    expect(await screen.findByText('route:Tabs {"screen":"Categories"}')).toBeTruthy();
  });
});

it('a long category loads its next page of 40 near the end and stops after a short one', async () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const all = PRODUCTS.filter((p) => p.category === SEED.longCategory);
  expect(all.length).toBeGreaterThan(40);
  expect(all.length).toBeLessThan(80);
  await openCategory(SEED.longCategory);
  // The grid draws its tiles as they scroll into view: count what it holds.
  const grid = () => hostOf(FlatList);
  const held = () => (propsOf(FlatList).data as Tile[]).map((p) => p.item);
  await waitFor(() => expect(held()).toHaveLength(40));

  await fireEvent(grid(), 'onEndReached');
  await waitFor(() => expect(held()).toHaveLength(all.length));
  await fireEvent(grid(), 'onEndReached');
  await act(async () => undefined);

  const pages = fetchSpy.mock.calls
    .map(([url]) => new URL(String(url)))
    .filter((u) => u.pathname.endsWith('catalog.list_items'))
    .map((u) => Object.fromEntries(u.searchParams));
  expect(pages).toEqual([
    { category: SEED.longCategory, page: '1', page_size: '40' },
    { category: SEED.longCategory, page: '2', page_size: '40' },
  ]);
  expect(new Set(held())).toEqual(new Set(all.map((p) => p.name)));
  fetchSpy.mockRestore();
});

import { fireEvent, screen } from '@testing-library/react-native';

import { createTestQueryClient, renderScreen, tileName } from '../../test/render';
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
  fireEvent.press(await screen.findByRole('button', { name: tileName(p.item_name) }));
  expect(
    screen.getByText(`route:Product {"sku":"${p.name}","title":"${p.item_name}"}`),
  ).toBeTruthy();
});

it('a category without products shows the empty state', async () => {
  await openCategory(SEED.emptyCategory);
  expect(await screen.findByText('No products in this category yet.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

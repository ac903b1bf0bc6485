/** A long grid fetches the pictures of the tiles in view once it stands still. */
import { act, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Image } from 'expo-image';

import { propsOf, propsOfAll, queryPropsOf } from '../../test/components';
import { renderScreen, tileName } from '../../test/render';
import { setupShopServer } from '../../test/setup';
import { PRODUCTS, SEED } from '../../../server/src/seed';
import CategoryProductsScreen from './CategoryProductsScreen';

setupShopServer();

it('shows the pictures of the tiles reported in view, and keeps them', async () => {
  const products = PRODUCTS.filter((p) => p.category === SEED.longCategory);
  await renderScreen('CategoryProducts', CategoryProductsScreen, {
    slug: 'x',
    name: SEED.longCategory,
  });
  const tile = (i: number) => screen.getByRole('button', { name: tileName(products[i].item_name) });
  await waitFor(() => expect(tile(3)).toBeTruthy());
  const pictureOf = (i: number) => queryPropsOf(Image, { within: tile(i) })?.source.uri;
  // Drawn, but not yet seen at rest: no picture asked for.
  expect(propsOfAll(Image)).toEqual([]);

  const grid = () => propsOf(FlatList);
  const seen = (...indices: number[]) =>
    act(() =>
      grid().onViewableItemsChanged({
        viewableItems: indices.map((i) => ({ key: products[i].name, index: i, isViewable: true })),
        changed: [],
      }),
    );
  await seen(0, 1);
  await waitFor(() =>
    expect(pictureOf(0)).toMatch(new RegExp(`/files/items/${products[0].name}\\.svg$`)),
  );
  expect(pictureOf(1)).toMatch(new RegExp(`/files/items/${products[1].name}\\.svg$`));
  expect(pictureOf(2)).toBeUndefined();
  // Scrolled on: the tiles seen keep their pictures, the new ones get theirs.
  await seen(2, 3);
  await waitFor(() => expect(pictureOf(3)).toBeDefined());
  expect([0, 1, 2].map((i) => pictureOf(i) !== undefined)).toEqual([true, true, true]);
});

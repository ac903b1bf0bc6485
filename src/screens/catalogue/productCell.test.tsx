/** A long grid fetches the pictures of the tiles in view once it stands still. */
import { act, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Image } from 'expo-image';

import { propsOf, propsOfAll, queryPropsOf } from '../../test/components';
import { renderScreen, tileName } from '../../test/render';
import { setupShopServer } from '../../test/setup';
import { restoreWindowAfterEach, setWindow } from '../../test/window';
import { PRODUCTS, SEED } from '../../../server/src/seed';
import CategoryProductsScreen from './CategoryProductsScreen';

setupShopServer();

it('shows the pictures of the tiles reported in view, and keeps them', async () => {
  const products = PRODUCTS.filter((p) => p.category === SEED.longCategory);
  await renderScreen('CategoryProducts', CategoryProductsScreen, {
    slug: 'x',
    name: SEED.longCategory,
  });
  const tile = (i: number) =>
    screen.getByRole('button', { name: tileName(products[i]!.item_name) });
  await waitFor(() => expect(tile(3)).toBeTruthy());
  const pictureOf = (i: number) => queryPropsOf(Image, { within: tile(i) })?.source.uri;
  // Drawn, but not yet seen at rest: no picture asked for.
  expect(propsOfAll(Image)).toEqual([]);

  const grid = () => propsOf(FlatList);
  const seen = (...indices: number[]) =>
    act(() =>
      grid().onViewableItemsChanged({
        viewableItems: indices.map((i) => ({ key: products[i]!.name, index: i, isViewable: true })),
        changed: [],
      }),
    );
  await seen(0, 1);
  await waitFor(() =>
    expect(pictureOf(0)).toMatch(new RegExp(`/files/items/${products[0]!.name}\\.svg$`)),
  );
  expect(pictureOf(1)).toMatch(new RegExp(`/files/items/${products[1]!.name}\\.svg$`));
  expect(pictureOf(2)).toBeUndefined();
  // Scrolled on: the tiles seen keep their pictures, the new ones get theirs.
  await seen(2, 3);
  await waitFor(() => expect(pictureOf(3)).toBeDefined());
  expect([0, 1, 2].map((i) => pictureOf(i) !== undefined)).toEqual([true, true, true]);
});

describe('at a large text size', () => {
  restoreWindowAfterEach();

  // A phone upright, a split screen, a tablet: text at 1.3× and at 2× the normal size.
  it.each([
    [412, 1.3, 2],
    [412, 2, 2],
    [320, 1.3, 2],
    [320, 2, 2],
    [1280, 1.3, 6],
    [1280, 2, 6],
  ])(
    'a %i dp window at %f× lays tiles in %i columns, each holding its lines, rows placed by height',
    async (width, fontScale, columns) => {
      await setWindow({ width, fontScale });
      const products = PRODUCTS.filter((p) => p.category === SEED.longCategory);
      await renderScreen('CategoryProducts', CategoryProductsScreen, {
        slug: 'x',
        name: SEED.longCategory,
      });
      const tile = await screen.findByRole('button', { name: tileName(products[0]!.item_name) });
      const grid = propsOf(FlatList);
      expect(grid.numColumns).toBe(columns);

      const style = (el: { props: { style?: unknown } }) =>
        StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};
      const card = style(tile);
      const [picture, body] = tile.children as (typeof tile)[];
      const { padding = 0, gap = 0 } = style(body!);
      // Each line as tall as the platform draws it: its line height grows with the text.
      const heights = (body!.children as (typeof tile)[]).map((line) => {
        const s = style(line);
        const drawn = (s.lineHeight ?? 0) * fontScale * (line.props.numberOfLines ?? 1);
        return Math.max(drawn, Number(s.minHeight ?? 0));
      });
      const [name, , price] = body!.children as (typeof tile)[];
      expect(style(name!).minHeight).toBeCloseTo((style(name!).lineHeight ?? 0) * 2 * fontScale);
      expect(price!.props.children).toBe('🔒 Login for price');
      // Nothing is cut off: the picture, the padding and every line fit in the card.
      const needed =
        Number(style(picture!).height) +
        2 * Number(padding) +
        Number(gap) * (heights.length - 1) +
        heights.reduce((a, b) => a + b, 0);
      expect(Number(card.height)).toBeGreaterThanOrEqual(needed - 2);
      // The list places every row without measuring it, at the tile's own height.
      const row = Number(card.height) + 2 * Number(card.margin);
      const layout = grid.getItemLayout(null, 7);
      expect(layout.length).toBeCloseTo(row);
      expect(layout.offset).toBeCloseTo(10 + 7 * row);
    },
  );

  it.each([
    [412, 1, 1],
    [412, 1.3, 2],
    [320, 2, 3],
    [1280, 2, 2],
  ])(
    'a %i dp window at %f× lets the price line wrap to %i lines',
    async (width, fontScale, lines) => {
      await setWindow({ width, fontScale });
      const products = PRODUCTS.filter((p) => p.category === SEED.longCategory);
      await renderScreen('CategoryProducts', CategoryProductsScreen, {
        slug: 'x',
        name: SEED.longCategory,
      });
      await screen.findByRole('button', { name: tileName(products[0]!.item_name) });
      expect(screen.getAllByText('🔒 Login for price')[0]!.props.numberOfLines).toBe(lines);
    },
  );
});

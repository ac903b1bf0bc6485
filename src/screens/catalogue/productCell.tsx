/**
 * One tile of a product grid (a category's products, search results): the product card
 * in its share of the row (two columns on a phone, more in a wider window), opening the product with its name for the header,
 * and the list settings every such grid shares.
 */
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { View, type DimensionValue, type ListViewToken } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import type { Tile } from '../../api/models/catalogue';
import { ProductCard, useTileLayout } from '../../ui/presentation';

/**
 * How long the grid must stand still before the tiles in view fetch their pictures. A
 * shopper flicking through a long category passes hundreds of tiles in a second or
 * two; fetching and drawing every one of their pictures would cost more than drawing
 * the grid itself (and slow the flick down), and nobody would see them. Tiles that
 * come to rest in view show theirs straight after.
 */
const PICTURES_WHEN_STILL_MS = 150;

/** The tiles whose picture may show: each tile listens for its own key only. */
function pictureKeys() {
  const keys = new Set<string>();
  const listeners = new Set<() => void>();
  return {
    has: (key: string) => keys.has(key),
    add(added: string[]) {
      const before = keys.size;
      for (const k of added) keys.add(k);
      if (keys.size !== before) for (const l of listeners) l();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
type PictureKeys = ReturnType<typeof pictureKeys>;

const Cell = memo(function Cell({
  item,
  onPress,
  pictures,
  width,
}: {
  item: Tile;
  onPress: (p: Tile) => void;
  pictures: PictureKeys;
  width: DimensionValue;
}) {
  const key = item.item;
  const picture = useSyncExternalStore(pictures.subscribe, () => pictures.has(key));
  return (
    <View style={{ width }}>
      <ProductCard p={item} onPress={onPress} picture={picture} />
    </View>
  );
});

const VIEWABILITY = { itemVisiblePercentThreshold: 1 };

/** Both grids pad their content by this much. */
const GRID_TOP = 10;

/**
 * The grid's `renderItem` and the list settings that go with it, stable while the
 * navigation, the window's width class and the text size are:
 * - the columns follow the window's width (a list keyed on `numColumns` is drawn
 *   afresh when they change, as FlatList requires);
 * - every row is a tile's height, so the list places rows without measuring them;
 * - the window is kept to two screens either side of the visible one, so the page
 *   holds about as many tiles at the 2,000th product as at the first;
 * - the next page is asked for two screens before the end, so a shopper scrolling on
 *   finds it there rather than waiting at the bottom for it.
 */
export function useProductGrid() {
  const navigation = useNavigation();
  const { columns, rowHeight } = useTileLayout();
  const width: DimensionValue = `${100 / columns}%`;
  const [pictures] = useState(pictureKeys);
  const open = useCallback(
    (p: Tile) => navigation.navigate('Product', { sku: p.item, title: p.name }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Tile }) => (
      <Cell item={item} onPress={open} pictures={pictures} width={width} />
    ),
    [open, pictures, width],
  );
  // The tiles in view now; they get their pictures once the grid has stood still.
  const inView = useRef<string[]>([]);
  const still = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const moved = useCallback(() => {
    clearTimeout(still.current);
    still.current = setTimeout(() => pictures.add(inView.current), PICTURES_WHEN_STILL_MS);
  }, [pictures]);
  useEffect(() => () => clearTimeout(still.current), []);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      inView.current = viewableItems.map((v) => String(v.key));
      moved();
    },
    [moved],
  );
  const getItemLayout = useCallback(
    // FlatList asks by row when it has several columns.
    (_data: unknown, index: number) => ({
      length: rowHeight,
      offset: GRID_TOP + rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  return {
    numColumns: columns,
    renderItem,
    getItemLayout,
    onEndReachedThreshold: 2,
    onViewableItemsChanged,
    onScroll: moved,
    viewabilityConfig: VIEWABILITY,
    initialNumToRender: 8,
    windowSize: 5,
  };
}

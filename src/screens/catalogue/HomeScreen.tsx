/**
 * The storefront's landing page: banner, a row of categories, the featured products
 * and the floating contact menu. Each part shows its own read; a failed read leaves
 * its part empty without a word.
 */
import React, { memo, useCallback, useDeferredValue } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { homeCatsQuery, homeItemsQuery, siteCfgQuery } from '../../api/queries';
import type { CategoryInfo, Tile } from '../../api/models/catalogue';
import { T } from '../../app/theme';
import { ContactFab } from '../../ui/ContactFab';
import { SearchButton } from '../../ui/SearchButton';
import { useRecover } from '../../ui/recover';
import { CoverImage, Loader, ProductCard, useTileLayout } from '../../ui/presentation';

/** The row is a teaser: the Categories tab lists them all. */
const ROW_CATEGORIES = 12;

/**
 * Starts every read this screen shows (its contact menu's settings too), so that a
 * start can send them while the navigation is still being drawn. Each key is then in
 * flight or fresh when the screen reads it, and the cache makes no second call.
 * Settles (never fails) when the products have come back, answered or not.
 */
export function prefetchHome(queryClient: QueryClient): Promise<void> {
  const first = queryClient.prefetchQuery(homeItemsQuery);
  void queryClient.prefetchQuery(homeCatsQuery);
  void queryClient.prefetchQuery(siteCfgQuery);
  return first;
}

/**
 * `list` cut to the `inView` entries the window shows in the render it lands in, whole
 * in a render of its own straight after, long before a shopper could scroll to the
 * rest. A start then builds about half of Home before the first tile shows.
 */
function useInViewFirst<T>(list: readonly T[] | undefined, inView: number): readonly T[] {
  const whole = useDeferredValue(list !== undefined, false);
  const all = list ?? [];
  return whole ? all : all.slice(0, inView);
}

export default function HomeScreen() {
  const navigation = useNavigation();
  const items = useQuery(homeItemsQuery);
  const cats = useQuery(homeCatsQuery);
  useRecover([items, cats]);
  // Home has no header: the banner runs up under the status bar and keeps its own
  // spacing below it.
  const { top } = useSafeAreaInsets();
  const tiles = useTileLayout();
  const cell = { width: `${100 / tiles.columns}%` } as const;
  const { width, height } = useWindowDimensions();

  // The rows of tiles the window shows under the banner, and the category bubbles its
  // width shows; the rest of each out of sight, below or to the right.
  const rowsInView = Math.max(1, Math.ceil(height / tiles.cardHeight) - 1);
  const shownProducts = useInViewFirst(items.data, rowsInView * tiles.columns);
  const catsInView = Math.ceil((width - CAT_ROW_PADDING) / CAT_WIDTH);
  const categories = useInViewFirst(cats.data, catsInView).slice(0, ROW_CATEGORIES);

  const openProduct = useCallback(
    (p: Tile) => navigation.navigate('Product', { sku: p.item, title: p.name }),
    [navigation],
  );
  const openCategory = useCallback(
    (c: CategoryInfo) => navigation.navigate('CategoryProducts', { slug: c.slug, name: c.name }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[styles.banner, { paddingTop: BANNER_TOP + top }]} testID="home-banner">
          <Text style={styles.title}>Quorvane</Text>
          <Text style={styles.subtitle}>IT hardware & networking — retail, wholesale & B2B</Text>
          <View style={[styles.search, { top: top + SEARCH_TOP }]}>
            <SearchButton />
          </View>
        </View>

        <Text style={styles.heading}>Shop by Category</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.catRow}
        >
          {categories.map((c) => (
            <CategoryBubble key={c.code} category={c} onPress={openCategory} />
          ))}
        </ScrollView>

        <Text style={styles.heading}>Featured Products</Text>
        {items.isPending ? (
          <Loader />
        ) : (
          // At most twelve tiles: laid out in the page so they scroll with it,
          // rather than a second scrolling list inside this one.
          <View style={styles.grid}>
            {shownProducts.map((p) => (
              <View key={p.item} style={cell}>
                <ProductCard p={p} onPress={openProduct} />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
      <ContactFab onChat={() => navigation.navigate('Chat')} />
    </View>
  );
}

/**
 * Memoised like the tiles: each of Home's three reads redraws the page when it lands,
 * and a bubble only needs drawing again when its category changes.
 */
const CategoryBubble = memo(function CategoryBubble({
  category,
  onPress,
}: {
  category: CategoryInfo;
  onPress: (c: CategoryInfo) => void;
}) {
  const { name } = category;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      style={styles.catItem}
      onPress={() => onPress(category)}
    >
      <View style={styles.circle}>
        <CoverImage path={category.image} recyclingKey={category.code} />
      </View>
      <Text style={styles.catName} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
});

const BANNER_TOP = 28;
const CAT_WIDTH = 92;
const CAT_ROW_PADDING = 10;
const SEARCH_TOP = 8;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  page: { paddingBottom: 96 },
  banner: {
    backgroundColor: T.purple,
    paddingHorizontal: 20,
    paddingTop: BANNER_TOP,
    paddingBottom: 24,
  },
  title: { color: '#fff', fontSize: 28, fontWeight: '900' },
  search: { position: 'absolute', right: 8 },
  subtitle: { color: T.purpleBg, fontSize: 12, marginTop: 4 },
  heading: {
    color: T.text,
    fontSize: 17,
    fontWeight: '800',
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  catRow: { paddingHorizontal: CAT_ROW_PADDING },
  catItem: { width: CAT_WIDTH, alignItems: 'center' },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: T.purpleBg,
    borderColor: T.border,
    borderWidth: 1,
    overflow: 'hidden',
  },
  catName: { color: T.text, fontSize: 12, textAlign: 'center', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
});

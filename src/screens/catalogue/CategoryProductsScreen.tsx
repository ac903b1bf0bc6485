/**
 * The products of one category as a grid of tiles. A tap in the app hands over the
 * category's display name, which is both the header and the filter the server expects.
 * A link names the category by its slug only (addresses never carry names); the name
 * then comes from the category list (the Categories tab's read, shared through the
 * cache), and a slug the list does not know says so. The grid reads 40 at a
 * time and asks for the next page as the shopper nears its end.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { categoriesQuery, catProductsQuery } from '../../api/queries';
import { text } from '../../api/wire';
import type { StackScreenProps } from '../../app/routes';
import { T } from '../../app/theme';
import { useFooterInset } from '../../ui/insets';
import { Empty, LoadFailed, Loader } from '../../ui/presentation';
import { readState } from '../../ui/recover';
import { ReadStateView, useReadStates, type ReadPolicy } from '../../ui/screenRead';
import { useNextPage, usePagedItems } from './paged';
import { PagingFooter } from './PagingFooter';
import { useProductGrid } from './productCell';

const NO_PRODUCTS: never[] = [];

/** What a link to a category the shop does not have shows. */
export const NOT_FOUND = 'This category could not be found.';

/**
 * What the grid shows besides its tiles. A category whose products could not be read
 * is not an empty one; products read before a failure stand.
 */
function productsPolicy(noProducts: boolean): ReadPolicy<unknown> {
  return {
    what: 'the products of this category',
    isEmpty: () => noProducts,
    empty: { icon: 'inventory-2', text: 'No products in this category yet.' },
    keep: 'rows',
  };
}

export default function CategoryProductsScreen({
  navigation,
  route,
}: StackScreenProps<'CategoryProducts'>) {
  const given = text(route.params?.name);
  const slug = text(route.params?.slug);
  const bySlug = given === '' && slug !== '';
  const categories = useQuery({ ...categoriesQuery, enabled: bySlug });
  const { data: catData } = categories;
  const found = bySlug ? catData?.find((c) => c.slug === slug) : undefined;
  const name = found ? found.name : given;
  // A slug the list does not know names no category; until the list is read, it is
  // not known either way.
  const unknownSlug = bySlug && !found;
  const query = catProductsQuery(name);
  const items = useInfiniteQuery({ ...query, enabled: !unknownSlug });
  const paged = usePagedItems(items.data);
  const products = unknownSlug ? NO_PRODUCTS : paged;
  const nextPage = useNextPage(items);
  const read = useReadStates<unknown>(items, productsPolicy(products.length === 0), {
    keys: [query.queryKey],
    alsoRecover: [categories],
  });
  // The last row of tiles can scroll clear of the navigation bar.
  const bottomInset = useFooterInset();

  // The header shows the name once the list has given it.
  useEffect(() => {
    if (found) navigation.setOptions({ title: name });
  }, [found, name, navigation]);

  const grid = useProductGrid();
  const listState = bySlug ? readState(categories) : 'answered';

  if (unknownSlug && listState !== 'answered') {
    if (listState === 'loading') return <Loader />;
    return (
      <View style={styles.screen}>
        <LoadFailed what="this category" onRetry={() => void categories.refetch()} />
      </View>
    );
  }
  if (unknownSlug || (given === '' && slug === '')) {
    return (
      <View style={styles.screen}>
        <Empty
          icon="search-off"
          text={NOT_FOUND}
          action={{
            label: 'Browse Categories',
            onPress: () => navigation.popTo('Tabs', { screen: 'Categories' }),
          }}
        />
      </View>
    );
  }
  if (read.state !== 'content') return <ReadStateView screen={read} />;
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: GRID_PADDING + bottomInset }]}
      testID="category-products-list"
      data={products}
      key={grid.numColumns}
      keyExtractor={(p) => p.item}
      {...grid}
      onEndReached={nextPage}
      ListFooterComponent={<PagingFooter query={items} />}
      ListFooterComponentStyle={styles.footer}
      refreshControl={read.pull.refreshControl}
    />
  );
}

const GRID_PADDING = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  content: { padding: GRID_PADDING },
  footer: { paddingVertical: 16 },
});

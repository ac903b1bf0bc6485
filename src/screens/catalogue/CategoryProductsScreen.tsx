/**
 * The products of one category as a two-column grid. The category arrives as its
 * display name, which is both the header and the filter the server expects. A link
 * names the category by its slug only; its display name then comes from the category
 * list (the Categories tab's read, shared through the cache). The grid reads 40 at a
 * time and asks for the next page as the shopper nears its end.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { categoriesQuery, catProductsQuery } from '../../api/queries';
import type { Category } from '../../api/types';
import { categoryName, text } from '../../api/wire';
import type { StackScreenProps } from '../../app/routes';
import { T } from '../../app/theme';
import { useFooterInset } from '../../ui/insets';
import { Empty, Loader } from '../../ui/presentation';
import { useRecover } from '../../ui/recover';
import { Refreshable, usePullRefresh } from '../../ui/refresh';
import { pagedItems, useNextPage } from './paged';
import { PagingFooter } from './PagingFooter';
import { useProductCell } from './productCell';
import { recordsOf } from './records';

export default function CategoryProductsScreen({
  navigation,
  route,
}: StackScreenProps<'CategoryProducts'>) {
  const given = text(route.params?.name);
  const slug = text(route.params?.slug);
  const bySlug = given === '' && slug !== '';
  const categories = useQuery({ ...categoriesQuery, enabled: bySlug });
  const { data: catData, isPending: catPending } = categories;
  const found = bySlug
    ? recordsOf<Category>(catData, 'categories').find((c) => text(c.slug) === slug)
    : undefined;
  const name = found ? categoryName(found) : given;
  // A slug the list does not know names no category: it shows as an empty one.
  const unknownSlug = bySlug && !found;
  const query = catProductsQuery(name);
  const items = useInfiniteQuery({ ...query, enabled: !unknownSlug });
  const isPending = (bySlug && catPending) || (!unknownSlug && items.isPending);
  const products = unknownSlug ? [] : pagedItems(items.data);
  const nextPage = useNextPage(items);
  const pull = usePullRefresh([query.queryKey]);
  useRecover([items, categories]);
  // The last row of tiles can scroll clear of the navigation bar.
  const bottomInset = useFooterInset();

  // The header shows the name once the list has given it.
  useEffect(() => {
    if (found) navigation.setOptions({ title: name });
  }, [found, name, navigation]);

  const renderItem = useProductCell();

  if (isPending) return <Loader />;
  // An empty category and a failed read look the same to the shopper.
  if (products.length === 0) {
    return (
      <Refreshable refreshControl={pull.refreshControl}>
        <Empty icon="inventory-2" text="No products in this category yet." />
      </Refreshable>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: GRID_PADDING + bottomInset }]}
      testID="category-products-list"
      data={products}
      numColumns={2}
      keyExtractor={(p) => text(p.name)}
      renderItem={renderItem}
      initialNumToRender={8}
      onEndReached={nextPage}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<PagingFooter query={items} />}
      ListFooterComponentStyle={styles.footer}
      refreshControl={pull.refreshControl}
    />
  );
}

const GRID_PADDING = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  content: { padding: GRID_PADDING },
  footer: { paddingVertical: 16 },
});

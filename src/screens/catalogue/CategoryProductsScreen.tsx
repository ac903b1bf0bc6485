/**
 * The products of one category as a two-column grid. The category arrives as its
 * display name, which is both the header and the filter the server expects.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { catProductsQuery } from '../../api/queries';
import type { ItemSummary } from '../../api/types';
import { productName, text } from '../../api/wire';
import type { StackScreenProps } from '../../app/routes';
import { T } from '../../app/theme';
import { Empty, Loader, ProductCard } from '../../ui/presentation';
import { recordsOf } from './records';

export default function CategoryProductsScreen({
  navigation,
  route,
}: StackScreenProps<'CategoryProducts'>) {
  const name = text(route.params?.name);
  const { data, isPending } = useQuery(catProductsQuery(name));
  const products = recordsOf<ItemSummary>(data, 'items');

  const open = useCallback(
    (p: ItemSummary) =>
      navigation.navigate('Product', { sku: text(p.name), title: productName(p) }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ItemSummary }) => (
      <View style={styles.cell}>
        <ProductCard p={item} onPress={open} />
      </View>
    ),
    [open],
  );

  if (isPending) return <Loader />;
  // An empty category and a failed read look the same to the shopper.
  if (products.length === 0) {
    return (
      <View style={styles.screen}>
        <Empty icon="inventory-2" text="No products in this category yet." />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={products}
      numColumns={2}
      keyExtractor={(p) => text(p.name)}
      renderItem={renderItem}
      initialNumToRender={8}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  content: { padding: 10 },
  cell: { width: '50%' },
});

/**
 * One tile of a two-column product grid (a category's products, search results): the
 * product card in half the row, opening the product with its name for the header.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import type { ItemSummary } from '../../api/types';
import { productName, text } from '../../api/wire';
import { ProductCard } from '../../ui/presentation';

/** The grid's `renderItem`, stable while the navigation is. */
export function useProductCell(): ({ item }: { item: ItemSummary }) => React.JSX.Element {
  const navigation = useNavigation();
  const open = useCallback(
    (p: ItemSummary) =>
      navigation.navigate('Product', { sku: text(p.name), title: productName(p) }),
    [navigation],
  );
  return useCallback(
    ({ item }: { item: ItemSummary }) => (
      <View style={styles.cell}>
        <ProductCard p={item} onPress={open} />
      </View>
    ),
    [open],
  );
}

const styles = StyleSheet.create({ cell: { width: '50%' } });

/**
 * Product search: a box that opens focused and a two-column grid of what matches,
 * 20 at a time. The box's text is read once typing pauses, and the results shown are
 * always those of the text the box holds: while a pause runs, or its answer is on the
 * way, the grid waits rather than show the answer for an earlier text.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useInfiniteQuery } from '@tanstack/react-query';

import { searchQuery } from '../../api/queries';
import { text } from '../../api/wire';
import type { StackScreenProps } from '../../app/routes';
import { T } from '../../app/theme';
import { Empty, Loader } from '../../ui/presentation';
import { useRecover } from '../../ui/recover';
import { Refreshable, usePullRefresh } from '../../ui/refresh';
import { useSettled } from '../../ui/settled';
import { pagedItems, useNextPage } from './paged';
import { PagingFooter } from './PagingFooter';
import { useProductCell } from './productCell';

/** How long typing must pause before the text is searched. */
export const SEARCH_PAUSE_MS = 300;

export default function SearchScreen({ navigation, route }: StackScreenProps<'Search'>) {
  const [typed, setTyped] = useState(() => text(route.params?.q));
  const current = typed.trim();
  const settled = useSettled(current, SEARCH_PAUSE_MS);
  const results = useInfiniteQuery({ ...searchQuery(settled), enabled: settled !== '' });
  const products = pagedItems(results.data);
  const nextPage = useNextPage(results);
  const pull = usePullRefresh([searchQuery(settled).queryKey]);
  useRecover([results]);

  const renderItem = useProductCell();

  let body: React.ReactNode;
  if (current === '') {
    body = <Empty icon="search" text="Search by product name or item code." />;
  } else if (settled !== current || results.isPending) {
    body = <Loader />;
  } else if (products.length === 0) {
    // A failed search and one with no match both leave the shopper the same way on.
    body = (
      <Refreshable refreshControl={pull.refreshControl}>
        <Empty icon="search-off" text="No products matched." />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Browse Categories"
          onPress={() => navigation.navigate('Tabs', { screen: 'Categories' })}
          style={styles.browse}
        >
          <Text style={styles.browseText}>Browse Categories</Text>
        </Pressable>
      </Refreshable>
    );
  } else {
    body = (
      <FlatList
        style={styles.grid}
        contentContainerStyle={styles.content}
        data={products}
        numColumns={2}
        keyExtractor={(p) => text(p.name)}
        renderItem={renderItem}
        initialNumToRender={8}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onEndReached={nextPage}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<PagingFooter query={results} />}
        ListFooterComponentStyle={styles.footer}
        refreshControl={pull.refreshControl}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.boxRow}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          autoFocus
          placeholder="Search products"
          placeholderTextColor={T.muted}
          accessibilityLabel="Search products"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          clearButtonMode="while-editing"
          style={styles.box}
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  boxRow: { padding: 12, paddingBottom: 4 },
  box: {
    backgroundColor: T.card,
    borderColor: T.border,
    borderWidth: 1,
    borderRadius: T.radius,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: T.text,
  },
  grid: { flex: 1 },
  content: { padding: 10 },
  footer: { paddingVertical: 16 },
  browse: {
    alignSelf: 'center',
    backgroundColor: T.purple,
    borderRadius: T.radius,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  browseText: { color: '#fff', fontWeight: '800', fontSize: 16 },
});

/**
 * Product search: a box that opens focused and a grid of what matches,
 * 20 at a time. The box's text is read once typing pauses, and the results shown are
 * always those of the text the box holds: while a pause runs, or its answer is on the
 * way, the grid waits rather than show the answer for an earlier text.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { useInfiniteQuery } from '@tanstack/react-query';

import { searchQuery } from '../../api/queries';
import { text } from '../../api/wire';
import type { StackScreenProps } from '../../app/routes';
import { T } from '../../app/theme';
import { MIN_TOUCH } from '../../ui/insets';
import { Empty, Loader } from '../../ui/presentation';
import { ReadStateView, useReadStates, type ReadPolicy } from '../../ui/screenRead';
import { useSettled } from '../../ui/settled';
import { useNextPage, usePagedItems } from './paged';
import { PagingFooter } from './PagingFooter';
import { useProductGrid } from './productCell';

/** How long typing must pause before the text is searched. */
export const SEARCH_PAUSE_MS = 300;

/**
 * What the results show besides a grid. A search that failed has not found nothing;
 * products read before a failure stand. "Browse Categories" goes back to the tab bar
 * already on the stack, not a second one above Search.
 */
function resultsPolicy(noProducts: boolean, browse: () => void): ReadPolicy<unknown> {
  return {
    what: 'the search results',
    isEmpty: () => noProducts,
    empty: {
      icon: 'search-off',
      text: 'No products matched.',
      action: { label: 'Browse Categories', onPress: browse },
    },
    keep: 'rows',
  };
}

export default function SearchScreen({ navigation, route }: StackScreenProps<'Search'>) {
  const linked = text(route.params?.q);
  const [typed, setTyped] = useState(linked);
  // A `/search?q=` link opened while Search is showing hands this screen new text:
  // it is searched in place of what the box held.
  const [linkedNow, setLinkedNow] = useState(linked);
  if (linked !== linkedNow) {
    setLinkedNow(linked);
    setTyped(linked);
  }
  const current = typed.trim();
  const settled = useSettled(current, SEARCH_PAUSE_MS);
  const results = useInfiniteQuery({ ...searchQuery(settled), enabled: settled !== '' });
  const products = usePagedItems(results.data);
  const nextPage = useNextPage(results);
  const read = useReadStates<unknown>(
    results,
    resultsPolicy(products.length === 0, () => navigation.popTo('Tabs', { screen: 'Categories' })),
    { keys: [searchQuery(settled).queryKey] },
  );

  const grid = useProductGrid();

  let body: React.ReactNode;
  if (current === '') {
    body = <Empty icon="search" text="Search by product name or item code." />;
  } else if (settled !== current) {
    body = <Loader />;
  } else if (read.state !== 'content') {
    body = <ReadStateView screen={read} />;
  } else {
    body = (
      <FlatList
        style={styles.grid}
        contentContainerStyle={styles.content}
        data={products}
        key={grid.numColumns}
        keyExtractor={(p) => p.item}
        {...grid}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onEndReached={nextPage}
        ListFooterComponent={<PagingFooter query={results} />}
        ListFooterComponentStyle={styles.footer}
        refreshControl={read.pull.refreshControl}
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
    minHeight: MIN_TOUCH,
    fontSize: 16,
    color: T.text,
  },
  grid: { flex: 1 },
  content: { padding: 10 },
  footer: { paddingVertical: 16 },
});

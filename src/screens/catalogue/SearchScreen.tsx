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
import { Empty, LoadFailed, Loader } from '../../ui/presentation';
import { readState, useRecover } from '../../ui/recover';
import { Refreshable, usePullRefresh } from '../../ui/refresh';
import { useSettled } from '../../ui/settled';
import { pagedItems, useNextPage } from './paged';
import { PagingFooter } from './PagingFooter';
import { useProductGrid } from './productCell';

/** How long typing must pause before the text is searched. */
export const SEARCH_PAUSE_MS = 300;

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
  const products = pagedItems(results.data);
  const nextPage = useNextPage(results);
  const pull = usePullRefresh([searchQuery(settled).queryKey]);
  useRecover([results]);
  const state = readState(results);

  const grid = useProductGrid();

  let body: React.ReactNode;
  if (current === '') {
    body = <Empty icon="search" text="Search by product name or item code." />;
  } else if (settled !== current || (products.length === 0 && state === 'loading')) {
    body = <Loader />;
  } else if (products.length === 0 && state !== 'answered') {
    // A search that failed has not found nothing.
    body = (
      <Refreshable refreshControl={pull.refreshControl}>
        <LoadFailed what="the search results" onRetry={() => void results.refetch()} />
      </Refreshable>
    );
  } else if (products.length === 0) {
    // Back to the tab bar already on the stack, not a second one above Search.
    body = (
      <Refreshable refreshControl={pull.refreshControl}>
        <Empty
          icon="search-off"
          text="No products matched."
          action={{
            label: 'Browse Categories',
            onPress: () => navigation.popTo('Tabs', { screen: 'Categories' }),
          }}
        />
      </Refreshable>
    );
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
    minHeight: MIN_TOUCH,
    fontSize: 16,
    color: T.text,
  },
  grid: { flex: 1 },
  content: { padding: 10 },
  footer: { paddingVertical: 16 },
});

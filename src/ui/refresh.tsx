import React, { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';

import { T } from '../app/theme';

/**
 * Pull to refresh for a screen's list: reads the screen's keys again and ends when
 * every one of them has settled, answer or failure. The spinner is the pull's own, so
 * a refetch the cache starts by itself (stale data, an invalidation) never shows it.
 * Hand `refreshControl` to the list.
 */
export function usePullRefresh(keys: readonly QueryKey[]) {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  // Compared by content: screens build their keys afresh on every draw.
  const id = JSON.stringify(keys);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all(
        (JSON.parse(id) as QueryKey[]).map((queryKey) =>
          queryClient.refetchQueries({ queryKey, exact: true }),
        ),
      );
    } finally {
      setRefreshing(false);
    }
  }, [id, queryClient]);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[T.purple]}
      tintColor={T.purple}
    />
  );
  return { refreshing, onRefresh, refreshControl };
}

/**
 * An empty or failed view that a pull reads again: the screen's message in a scroll
 * view filling the screen, since only something that scrolls can be pulled.
 */
export function Refreshable({
  refreshControl,
  children,
  testID,
}: {
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.fill}
      refreshControl={refreshControl}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  fill: { flexGrow: 1 },
});

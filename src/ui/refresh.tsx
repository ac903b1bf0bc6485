import React, { useCallback, useState } from 'react';
import { RefreshControl } from 'react-native';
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

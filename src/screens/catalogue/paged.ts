import { useCallback } from 'react';
import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';

import type { ItemList, ItemSummary } from '../../api/types';
import { text } from '../../api/wire';
import { recordsOf } from './records';

/**
 * The summaries of every page read so far, in order. A product that moved between
 * two page reads (the catalogue changed in between) is shown once, where it came first.
 */
export function pagedItems(data: InfiniteData<ItemList | null> | undefined): ItemSummary[] {
  const seen = new Set<string>();
  const items: ItemSummary[] = [];
  for (const page of data?.pages ?? []) {
    for (const item of recordsOf<ItemSummary>(page, 'items')) {
      const key = text(item.name);
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(item);
    }
  }
  return items;
}

/**
 * What the grid runs as the shopper nears its end: the next page, unless the last
 * page read was short or a read is under way (a next page asked for during a refetch
 * would cancel it).
 */
export function useNextPage(
  query: Pick<UseInfiniteQueryResult, 'hasNextPage' | 'isFetching' | 'fetchNextPage'>,
): () => void {
  const { hasNextPage, isFetching, fetchNextPage } = query;
  return useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);
}

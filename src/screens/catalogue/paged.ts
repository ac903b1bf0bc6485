import { useCallback, useMemo } from 'react';
import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';

import type { Tile, TilePage } from '../../api/models/catalogue';

/**
 * The summaries of every page read so far, in order. A product that moved between
 * two page reads (the catalogue changed in between) is shown once, where it came first.
 */
export function pagedItems(data: InfiniteData<TilePage> | undefined): Tile[] {
  const seen = new Set<string>();
  const items: Tile[] = [];
  for (const page of data?.pages ?? []) {
    for (const item of page.items) {
      if (seen.has(item.item)) continue;
      seen.add(item.item);
      items.push(item);
    }
  }
  return items;
}

/**
 * `pagedItems`, worked out again only when a page lands: a grid redraws on every change
 * of its read's state (a next page asked for, under way, in), and a new list each time
 * would have the list view look over every row it holds, 2,000 of them at a long
 * category's end, on each of those redraws.
 */
export function usePagedItems(data: InfiniteData<TilePage> | undefined): Tile[] {
  return useMemo(() => pagedItems(data), [data]);
}

export type PagedQuery = Pick<
  UseInfiniteQueryResult<unknown, unknown>,
  'hasNextPage' | 'isFetching' | 'isFetchingNextPage' | 'isFetchNextPageError' | 'fetchNextPage'
>;

/**
 * What the grid runs as the shopper nears its end: the next page, unless the last
 * page read was short, a read is under way (a next page asked for during a refetch
 * would cancel it), or the next page failed: the grid's end is reached again and again
 * while the shopper sits there, so after a failure only the footer's "Try again" or a
 * pull to refresh asks again.
 */
export function useNextPage(query: PagedQuery): () => void {
  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = query;
  return useCallback(() => {
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage();
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);
}

/** What the grid's footer shows: nothing, the next page coming, or its failure. */
export function footerState(query: PagedQuery): 'none' | 'loading' | 'failed' {
  if (query.isFetchingNextPage) return 'loading';
  return query.isFetchNextPageError ? 'failed' : 'none';
}

import type { InfiniteData } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';

import { parseTilePage, type TilePage } from '../../api/models/catalogue';
import { pagedItems, usePagedItems } from './paged';

const pages = (...lists: string[][]): InfiniteData<TilePage> => ({
  pages: lists.map((codes) => parseTilePage({ items: codes.map((name) => ({ name })) })),
  pageParams: lists.map((_, i) => i + 1),
});

it('lists every page in order, a product that moved between pages once, where it came first', () => {
  expect(pagedItems(pages(['A', 'B'], ['B', 'C'])).map((t) => t.item)).toEqual(['A', 'B', 'C']);
  expect(pagedItems(undefined)).toEqual([]);
});

it('hands a grid the same list until a page lands', async () => {
  const first = pages(['A', 'B']);
  const { result, rerender } = await renderHook(
    (props: { data: InfiniteData<TilePage> }) => usePagedItems(props.data),
    { initialProps: { data: first } },
  );
  const shown = result.current;
  await rerender({ data: first });
  expect(result.current).toBe(shown);
  await rerender({ data: pages(['A', 'B'], ['C']) });
  expect(result.current.map((t) => t.item)).toEqual(['A', 'B', 'C']);
});

import { parseTilePage } from './models/catalogue';
import { CAT_PAGE_SIZE, catProductsQuery, searchQuery } from './queries';
import type { ItemList } from './types';

const full = (total?: unknown): ItemList =>
  ({
    items: Array.from({ length: CAT_PAGE_SIZE }, (_, i) => ({ name: `P${i}` })),
    ...(total === undefined ? {} : { total }),
  }) as ItemList;

describe('the next page of a paged list', () => {
  const next = (last: ItemList | null, pagesRead: number) =>
    catProductsQuery('Network Cables').getNextPageParam(
      parseTilePage(last),
      Array.from({ length: pagesRead }, () => last),
    );

  it.each([
    ['a full page, no total given', full(), 1, 2],
    ['a full page, more to come', full(81), 2, 3],
    ['a full page that reaches the total', full(80), 2, undefined],
    ['a full first page of a list of exactly one page', full(40), 1, undefined],
    ['a total the server got wrong (fewer than read)', full(10), 1, undefined],
    ['a total that is not a number', full('80'), 2, 3],
    ['a short page', { items: [{ name: 'P0' }], total: 2000 }, 3, undefined],
    [
      'a full page with an entry that is not a record',
      { ...full(), items: [...full().items!.slice(1), null] },
      1,
      2,
    ],
    ['an empty answer', null, 1, undefined],
  ])('%s', (_what, last, pagesRead, want) => {
    expect(next(last as ItemList | null, pagesRead)).toBe(want);
  });

  it('is the same rule for search results, at their own page size', () => {
    const page = parseTilePage({
      items: Array.from({ length: 20 }, (_, i) => ({ name: `S${i}` })),
      total: 40,
    });
    expect(searchQuery('cable').getNextPageParam(page, [page])).toBe(2);
    expect(searchQuery('cable').getNextPageParam(page, [page, page])).toBeUndefined();
  });
});

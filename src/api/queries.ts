/**
 * Every cache key of the app, defined once with its fetch and options. Screens use
 * these by name; writes invalidate the keys they changed. Stale time 60 s and one
 * retry are the cache's defaults (see app/queryClient.ts) unless a key says otherwise.
 */
import { getClient } from './client';
import type { ItemList } from './types';
import { asList } from './wire';

// The cache treats a fetch that resolves with undefined as a failure; an answer
// without `message` is a valid (empty) answer, so it is kept as null instead.
const orNull = async <T>(answer: Promise<T | undefined>): Promise<T | null> =>
  (await answer) ?? null;

export const homeItemsQuery = {
  queryKey: ['home-items'],
  queryFn: () => orNull(getClient().listItems({ page: 1, page_size: 12 })),
} as const;

export const homeCatsQuery = {
  queryKey: ['home-cats'],
  queryFn: () => orNull(getClient().categories()),
} as const;

export const categoriesQuery = {
  queryKey: ['categories'],
  queryFn: () => orNull(getClient().categories()),
} as const;

/**
 * The pages of a list read so far, the first one first. A page that comes back with
 * fewer than `size` entries is the list's last: nothing follows it. So is a full page
 * that reaches the total the answer gives, so a list of exactly 40 (or 2,000) ends
 * without asking for a page that would come back empty.
 */
const pagedList = (size: number, read: (page: number) => Promise<ItemList | undefined>) =>
  ({
    queryFn: ({ pageParam }: { pageParam: number }) => orNull(read(pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last: ItemList | null, pages: unknown[]) => {
      if (asList(last?.items).length < size) return undefined;
      const total = last?.total;
      if (typeof total === 'number' && pages.length * size >= total) return undefined;
      return pages.length + 1;
    },
  }) as const;

export const CAT_PAGE_SIZE = 40;

/** A category's products, a page of 40 at a time; the first page is the grid's start. */
export const catProductsQuery = (category: string) =>
  ({
    queryKey: ['cat-products', category],
    ...pagedList(CAT_PAGE_SIZE, (page) =>
      getClient().listItems({ category, page, page_size: CAT_PAGE_SIZE }),
    ),
  }) as const;

export const SEARCH_PAGE_SIZE = 20;

/**
 * Products matching the settled text of the search box. The text is part of the key,
 * so an answer for anything the box held before lands under its own key and is never
 * shown for the current text.
 */
export const searchQuery = (search: string) =>
  ({
    queryKey: ['search', search],
    ...pagedList(SEARCH_PAGE_SIZE, (page) =>
      getClient().listItems({ search, page, page_size: SEARCH_PAGE_SIZE }),
    ),
  }) as const;

export const itemQuery = (sku: string) =>
  ({
    queryKey: ['item', sku],
    queryFn: () => orNull(getClient().getItem(sku)),
  }) as const;

/** One shared copy for the contact menu, the product screen and the assistant. */
export const siteCfgQuery = {
  queryKey: ['site-cfg'],
  queryFn: () => orNull(getClient().siteSettings()),
  staleTime: 300000,
} as const;

export const cartQuery = {
  queryKey: ['cart'],
  queryFn: () => orNull(getClient().getCart()),
} as const;

export const addressesQuery = {
  queryKey: ['addresses'],
  queryFn: () => orNull(getClient().listAddresses()),
  retry: false,
} as const;

export const myOrdersQuery = {
  queryKey: ['my-orders'],
  queryFn: () => orNull(getClient().myOrders()),
} as const;

/** Not retried: a refusal (not an approved business account) is final at once. */
export const myQuotesQuery = {
  queryKey: ['my-quotes'],
  queryFn: () => orNull(getClient().b2b.myQuotes()),
  retry: false,
} as const;

/**
 * The signed-in account's whole record, e-mail and mobile among it: a sign-in keeps only
 * the name and tier fields. Keyed by the user identifier, so no account reads another's.
 */
export const accountQuery = (user: string) =>
  ({
    queryKey: ['account', user],
    queryFn: () => orNull(getClient().mobileMe()),
  }) as const;

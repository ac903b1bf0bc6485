/**
 * Every cache key of the app, defined once with its fetch and options. Screens use
 * these by name; writes invalidate the keys they changed. Stale time 60 s and one
 * retry are the cache's defaults (see app/queryClient.ts) unless a key says otherwise;
 * the retry counts and pauses themselves live in api/backoff.ts.
 */
import { notifyManager, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { NO_RETRY, retryUnless } from './backoff';
import { getClient } from './client';
import { parseAccount } from './models/account';
import {
  parseCategories,
  parseProduct,
  parseTilePage,
  parseTiles,
  type TilePage,
} from './models/catalogue';
import { parseSiteInfo } from './models/site';
import { parseCart, type Cart } from './models/cart';
import {
  parseAddresses,
  parseOrders,
  parseQuotes,
  type Address,
  type Order,
  type Quote,
} from './models/orders';
import { parseLinePrice, parseSuggestions } from './models/quickOrder';
import type { ItemList } from './types';

// Every read decodes its answer into a model here, as it lands: an answer without
// `message` decodes as an empty model, never as undefined (which the cache would
// take for a failure).

export const homeItemsQuery = {
  queryKey: ['home-items'],
  queryFn: async () => parseTiles(await getClient().listItems({ page: 1, page_size: 12 })),
} as const;

export const homeCatsQuery = {
  queryKey: ['home-cats'],
  queryFn: async () => parseCategories(await getClient().categories()),
} as const;

export const categoriesQuery = {
  queryKey: ['categories'],
  queryFn: async () => parseCategories(await getClient().categories()),
} as const;

// Failures of a page after the first: the list's footer offers to try again, so the
// cache does not retry them by itself.
const laterPageFailures = new WeakSet<object>();

/**
 * The pages of a list read so far, the first one first. A page that comes back with
 * fewer than `size` entries is the list's last: nothing follows it. So is a full page
 * that reaches the total the answer gives, so a list of exactly 40 (or 2,000) ends
 * without asking for a page that would come back empty. A failed first page is
 * retried once, as every read is; a failed later one is not.
 */
const pagedList = (size: number, read: (page: number) => Promise<ItemList | undefined>) =>
  ({
    queryFn: async ({ pageParam }: { pageParam: number }) => {
      try {
        return parseTilePage(await read(pageParam));
      } catch (error) {
        if (pageParam > 1 && typeof error === 'object' && error !== null) {
          laterPageFailures.add(error);
        }
        throw error;
      }
    },
    retry: retryUnless(
      (error) => typeof error === 'object' && error !== null && laterPageFailures.has(error),
    ),
    initialPageParam: 1,
    getNextPageParam: (last: TilePage, pages: unknown[]) => {
      if (last.entries < size) return undefined;
      if (last.total !== undefined && pages.length * size >= last.total) return undefined;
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

/** The product, or null when the shop answered with nothing. */
export const itemQuery = (sku: string) =>
  ({
    queryKey: ['item', sku],
    queryFn: async () => parseProduct(await getClient().getItem(sku)),
  }) as const;

/** One shared copy for the contact menu, the product screen and the assistant. */
export const siteCfgQuery = {
  queryKey: ['site-cfg'],
  queryFn: async () => parseSiteInfo(await getClient().siteSettings()),
  staleTime: 300000,
} as const;

// The account's reads below hold models, decoded as the answer lands: an answer without
// its list member is an empty list, never undefined, so the cache keeps it as an answer.

export const cartQuery = {
  queryKey: ['cart'],
  queryFn: async (): Promise<Cart> => parseCart(await getClient().getCart()),
} as const;

export const addressesQuery = {
  queryKey: ['addresses'],
  queryFn: async (): Promise<Address[]> => parseAddresses(await getClient().listAddresses()),
  retry: NO_RETRY,
} as const;

export const myOrdersQuery = {
  queryKey: ['my-orders'],
  queryFn: async (): Promise<Order[]> => parseOrders(await getClient().myOrders()),
} as const;

/** Not retried: a refusal (not an approved business account) is final at once. */
export const myQuotesQuery = {
  queryKey: ['my-quotes'],
  queryFn: async (): Promise<Quote[]> => parseQuotes(await getClient().b2b.myQuotes()),
  retry: NO_RETRY,
} as const;

export const LOOKUP_LIMIT = 8;

/**
 * Quick Order's reads: asked for at the moment, never served from an earlier answer
 * (each settled text, and each priced quantity, goes to the shop again), never retried,
 * and sent even when the phone says it is offline, so a failure shows at once as no
 * suggestions or no price. A focus or a reconnect asks nothing by itself. They are the
 * account's keys: another sign-in forgets them, and one under way never lands.
 */
const askedNow = {
  staleTime: 0,
  retry: NO_RETRY,
  networkMode: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The items matching a text (the settled text of Quick Order's box, or a list's code), as typed. */
export const itemLookupQuery = (q: string, limit = LOOKUP_LIMIT) =>
  ({
    queryKey: ['item-lookup', q, limit],
    queryFn: async () => parseSuggestions(await getClient().b2b.itemLookup(q, limit)),
    ...askedNow,
  }) as const;

/** The account's price of `qty` of `item` in `uom`, read with `queryClient.fetchQuery`. */
export const priceLineQuery = (item: string, qty: number, uom: string) =>
  ({
    queryKey: ['price-line', item, qty, uom],
    queryFn: async () => parseLinePrice(await getClient().b2b.priceLine(item, qty, uom)),
    ...askedNow,
  }) as const;

/**
 * The signed-in account's whole record, e-mail and mobile among it: a sign-in keeps only
 * the name and tier fields. Keyed by the user identifier, so no account reads another's.
 */
export const accountQuery = (user: string) =>
  ({
    queryKey: ['account', user],
    queryFn: async () => parseAccount(await getClient().mobileMe()),
  }) as const;

/** The keys whose answers are the same for every shopper and for a guest. */
const SHARED_KEYS: ReadonlySet<unknown> = new Set([
  homeCatsQuery.queryKey[0],
  categoriesQuery.queryKey[0],
  siteCfgQuery.queryKey[0],
]);

/**
 * Whether a cached answer belongs to who is signed in: the cart, addresses, orders and
 * quotes, and every catalogue answer, since each carries that account's prices or a
 * guest's "Login for price". A key not listed as shared counts as the account's, so a
 * new key cannot leak one shopper's answer to the next by being forgotten here.
 */
export function isAccountKey(queryKey: QueryKey): boolean {
  return !SHARED_KEYS.has(queryKey[0]);
}

/**
 * Forgets every answer that belongs to the account, for a change of who is signed in.
 * The queries are reset, not merely invalidated: an invalidated answer stays on screen
 * until the next one arrives, and for good when that read fails. Reads under way for
 * the account that was are cancelled, so a late answer cannot land. The screens then
 * show their loading state; `refetchAccount` starts their reads again once the new
 * sign-in is drawn. True when there was anything to forget.
 */
export function forgetAccount(queryClient: QueryClient): boolean {
  const mine = queryClient.getQueryCache().findAll({ predicate: (q) => isAccountKey(q.queryKey) });
  notifyManager.batch(() => {
    for (const query of mine) query.reset();
  });
  return mine.length > 0;
}

/** Reads the account's keys that a screen shows, as the signed-in account now is. */
export function refetchAccount(queryClient: QueryClient): Promise<void> {
  return queryClient.refetchQueries({
    type: 'active',
    predicate: (query) => isAccountKey(query.queryKey),
  });
}

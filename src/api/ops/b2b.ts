import type { Call } from '../call';
import { json, onlyNonEmpty } from '../params';
import type {
  OrderAnswer,
  OrderLine,
  PriceAnswer,
  QuoteAnswer,
  QuoteList,
  SuggestionList,
} from '../types';
import { DEFAULT_UNIT } from '../wire';

const M = 'qv_store.api.quote';

/** Business buying: lookups and prices per account, bulk orders and quote requests. */
export const b2bOps = ({ get, post }: Call) => ({
  itemLookup: (q?: string | null, limit: number | null = 12) =>
    get<SuggestionList>(`${M}.item_lookup`, { q: onlyNonEmpty(q), limit }),
  priceLine: (item: string, qty: number, uom: string | null = DEFAULT_UNIT) =>
    get<PriceAnswer>(`${M}.price_line`, { item, qty, uom }),
  createOrderDirect: (
    lines: readonly OrderLine[],
    address?: string | null,
    notes?: string | null,
  ) =>
    post<OrderAnswer>(`${M}.create_order_direct`, {
      lines: json(lines),
      address: onlyNonEmpty(address),
      notes: onlyNonEmpty(notes),
    }),
  createQuote: (lines: readonly OrderLine[], notes?: string | null) =>
    post<QuoteAnswer>(`${M}.create_quote`, { lines: json(lines), notes: onlyNonEmpty(notes) }),
  myQuotes: () => get<QuoteList>(`${M}.my_quotes`),
  myQuote: (name: string) => get(`${M}.my_quote`, { name }),
  acceptQuote: (name: string, address?: string | null) =>
    post(`${M}.accept_quote`, { name, address: onlyNonEmpty(address) }),
});

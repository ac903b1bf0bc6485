/**
 * Prices by account, computed here and nowhere else (a client's rate is never trusted):
 * - a guest gets no price at all;
 * - an approved business account gets its own customer price, else its group's price
 *   list, else retail; each with the best quantity break its quantity reaches;
 * - every other account gets the retail list.
 */
import type { Account } from './context';
import { isApprovedBusiness } from './context';
import type { Db } from './db';

export const RETAIL_LIST = 'Standard Selling';

export interface PriceCtx {
  /** null for a guest: no prices. */
  list: string | null;
  /** The customer whose own prices apply; '' when none do. */
  customer: string;
}

export function priceCtx(db: Db, account: Account | null): PriceCtx {
  if (!account) return { list: null, customer: '' };
  if (!isApprovedBusiness(account)) return { list: RETAIL_LIST, customer: '' };
  const group = db.get<{ price_list: string | null }>(
    'SELECT price_list FROM customer_groups WHERE name = ?',
    account.customer_group,
  );
  return { list: group?.price_list || RETAIL_LIST, customer: account.customer };
}

/** What a cached answer's prices depend on. */
export const priceKey = (pc: PriceCtx): [string | null, string] => [pc.list, pc.customer];

/** SQL for one item's rate at a quantity; parameters @customer, @list, @item, @qty. */
export const RATE_SQL = `COALESCE(
  (SELECT cp.rate FROM customer_prices cp WHERE cp.customer = @customer AND cp.item = @item AND cp.min_qty <= @qty ORDER BY cp.min_qty DESC LIMIT 1),
  (SELECT ip.rate FROM item_prices ip WHERE ip.price_list = @list AND ip.item = @item AND ip.min_qty <= @qty ORDER BY ip.min_qty DESC LIMIT 1),
  (SELECT ip.rate FROM item_prices ip WHERE ip.price_list = '${RETAIL_LIST}' AND ip.item = @item AND ip.min_qty <= @qty ORDER BY ip.min_qty DESC LIMIT 1)
)`;

export function rateFor(db: Db, pc: PriceCtx, item: string, qty: number): number | null {
  if (pc.list === null) return null;
  const row = db.get<{ rate: number | null }>(`SELECT ${RATE_SQL} AS rate`, {
    customer: pc.customer,
    list: pc.list,
    item,
    qty,
  });
  return row?.rate ?? null;
}

/** The highest rate staff may set: ₹10 crore. */
export const MAX_RATE = 100_000_000;

/** Money rounded to paise. */
export const round2 = (x: number) => Math.round(x * 100) / 100;

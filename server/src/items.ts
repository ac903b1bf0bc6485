/** Sellable items (variants) and the checks every buying path shares. */
import type { Db } from './db';
import { rateFor, round2, type PriceCtx } from './pricing';
import { validation } from './protocol';

export interface VariantRow {
  name: string;
  template: string;
  item_name: string;
  sku: string;
  uom: string;
  stock_qty: number;
  active: number;
}

const VARIANT_SQL = `SELECT v.name, v.template, v.item_name, v.sku, v.uom, v.stock_qty, t.active
  FROM variants v JOIN templates t ON t.name = v.template WHERE v.name = ?`;

export function findVariant(db: Db, code: string): VariantRow | undefined {
  return db.get<VariantRow>(VARIANT_SQL, code);
}

export const MAX_QTY = 9999;

export interface PricedLine {
  item: string;
  item_name: string;
  qty: number;
  uom: string;
  rate: number;
  line_total: number;
  stock_qty: number;
}

/**
 * One line an account wants to buy, checked and priced: the item must exist and be for
 * sale to this account, in its own unit, in a whole quantity.
 */
export function priceLine(
  db: Db,
  pc: PriceCtx,
  item: string,
  qty: unknown,
  uom: string,
): PricedLine {
  const code = item.trim();
  if (!code) throw validation('Item is required.');
  const v = findVariant(db, code);
  if (!v || !v.active) throw validation(`Item ${code} was not found.`);
  const n =
    typeof qty === 'number' ? qty : typeof qty === 'string' && qty.trim() ? Number(qty) : NaN;
  if (!Number.isInteger(n) || n < 1)
    throw validation('Quantity must be a whole number of at least 1.');
  if (n > MAX_QTY) throw validation(`Quantity must be at most ${MAX_QTY}.`);
  const unit = uom.trim() || 'Piece';
  if (unit !== v.uom)
    throw validation(`${v.item_name} is sold by the ${v.uom}, not by the ${unit}.`);
  const rate = rateFor(db, pc, v.name, n);
  if (rate === null) throw validation(`${v.item_name} is not for sale yet.`);
  return {
    item: v.name,
    item_name: v.item_name,
    qty: n,
    uom: v.uom,
    rate,
    line_total: round2(rate * n),
    stock_qty: v.stock_qty,
  };
}

/** Refuses a quantity the shelf does not hold. */
export function checkStock(line: { item_name: string; qty: number; stock_qty: number }): void {
  if (line.stock_qty <= 0) throw validation(`${line.item_name} is out of stock.`);
  if (line.qty > line.stock_qty)
    throw validation(`Only ${line.stock_qty} of ${line.item_name} left in stock.`);
}

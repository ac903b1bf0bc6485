/**
 * The quick order's lines as plain data. Every change returns a new list (or the same
 * list when nothing changes), so the screen can keep a ref to "the lines right now"
 * and compare late server answers against it.
 */
import type { LinePrice, Suggestion } from '../../api/models/quickOrder';
import type { OrderLine } from '../../api/types';
import { DEFAULT_UNIT, plainDecimal, unitOf } from '../../api/wire';

/** The unit of a line whose suggestion names none. */
export const UOM = DEFAULT_UNIT;

/**
 * The unit a suggestion is sold by, else the default unit. A line prices, shows and
 * orders in it: the shop prices an item only in its own unit (a pack of ties has no
 * piece price) and refuses an order in another.
 */
export function suggestionUnit(s: Suggestion): string {
  return unitOf(s.uom);
}

export interface QuickLine {
  item: string;
  item_name?: string;
  uom: string;
  qty: number;
  rate?: number;
  line_total?: number;
  /** What the shop last said it holds, when it said; the quantity asked may be more. */
  stock?: number;
  /** The quantity typed last was not one the shop takes: the line says so until it changes. */
  badQty?: boolean;
}

/** The most the shop takes on one line. */
export const MAX_QTY = 9999;

/** " · {stock} stk" when the suggestion carries a stock count, in plain decimal; else "". */
export function stockSuffix(s: Suggestion): string {
  return s.stock === undefined ? '' : ` · ${plainDecimal(s.stock)} stk`;
}

/**
 * The lines with the suggestion appended, unpriced at quantity 1 in its unit; unchanged
 * when it is there.
 */
export function withLine(lines: QuickLine[], s: Suggestion): QuickLine[] {
  if (lines.some((l) => l.item === s.name)) return lines;
  return [...lines, newLine(s, 1)];
}

/** An unpriced line for a suggestion, in its unit, with the stock it came with. */
export function newLine(s: Suggestion, qty: number): QuickLine {
  const line: QuickLine = { item: s.name, item_name: s.item_name, uom: suggestionUnit(s), qty };
  if (s.stock !== undefined) line.stock = s.stock;
  return line;
}

/**
 * The line at a new quantity, without its amount: the rate and total it had were for the
 * old quantity, so until the new price is in the line shows "no price" and counts 0 (an
 * order is never shown at one quantity's price and sent with another).
 */
function requantified(line: QuickLine, qty: number): QuickLine {
  const { rate: _rate, line_total: _total, badQty: _bad, ...rest } = line;
  return { ...rest, qty };
}

/** The item's line stepped by +1 or −1, within 1 to 9999, and its new quantity. */
export function stepQty(
  lines: QuickLine[],
  item: string,
  step: 1 | -1,
): { lines: QuickLine[]; qty: number | undefined } {
  const line = lines.find((l) => l.item === item);
  if (!line) return { lines, qty: undefined };
  const qty = Math.min(MAX_QTY, Math.max(1, line.qty + step));
  return { lines: lines.map((l) => (l === line ? requantified(l, qty) : l)), qty };
}

/**
 * The item's line at a typed quantity. Unchanged for the quantity it has (a field that is
 * submitted and then loses focus prices once); a typed quantity the shop does not take
 * (undefined) keeps the quantity and marks the line, so it can say why.
 */
export function typeQty(
  lines: QuickLine[],
  item: string,
  qty: number | undefined,
): { lines: QuickLine[]; price: boolean } {
  const line = lines.find((l) => l.item === item);
  if (!line) return { lines, price: false };
  if (qty === undefined) {
    if (line.badQty) return { lines, price: false };
    return { lines: lines.map((l) => (l === line ? { ...l, badQty: true } : l)), price: false };
  }
  if (qty === line.qty) {
    if (!line.badQty) return { lines, price: false };
    const { badQty: _bad, ...rest } = line;
    return { lines: lines.map((l) => (l === line ? rest : l)), price: false };
  }
  return { lines: lines.map((l) => (l === line ? requantified(l, qty) : l)), price: true };
}

/** "only {stock} in stock" when the line asks for more than the shop said it holds. */
export function stockNote(line: QuickLine): string {
  if (line.stock === undefined || line.qty <= line.stock) return '';
  return `only ${plainDecimal(Math.max(0, line.stock))} in stock`;
}

/**
 * The server's price for `qty` of `item` applied to its line. Answers overlap when the
 * stepper is tapped quickly, so one asked for a quantity the line no longer has is
 * stale and dropped, as is one for a removed line: a late answer never shows an old
 * price. Members missing from the answer leave the line without them.
 */
export function applyPrice(
  lines: QuickLine[],
  item: string,
  qty: number,
  price: LinePrice,
): QuickLine[] {
  const line = lines.find((l) => l.item === item);
  if (!line || line.qty !== qty) return lines;
  const priced = withPrice(line, price);
  return lines.map((l) => (l === line ? priced : l));
}

/** The line with a price answer's rate, total, name and stock (see `applyPrice`). */
export function withPrice(line: QuickLine, price: LinePrice): QuickLine {
  const priced: QuickLine = {
    ...line,
    rate: price.rate,
    line_total: price.line_total,
    item_name: price.item_name !== undefined ? price.item_name : line.item_name,
  };
  if (price.stock !== undefined) priced.stock = price.stock;
  return priced;
}

export function removeItem(lines: QuickLine[], item: string): QuickLine[] {
  return lines.filter((l) => l.item !== item);
}

/** What the order and quote methods take: each line reduced to item, qty and uom, in order. */
export function payload(lines: readonly QuickLine[]): OrderLine[] {
  return lines.map(({ item, qty, uom }) => ({ item, qty, uom }));
}

/**
 * The alert text after a submission, given the number the shop answered with ("" when
 * it named none): an answer without its number still says what happened.
 */
export function submittedText(kind: 'order' | 'quote', number: string): [string, string] {
  if (kind === 'order') {
    return ['Order placed ✓', number !== '' ? `Order ${number}` : 'Your order is placed.'];
  }
  return ['Quote requested ✓', number !== '' ? `Quote ${number}` : 'Your quote request is sent.'];
}

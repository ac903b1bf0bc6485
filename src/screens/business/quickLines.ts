/**
 * The quick order's lines as plain data. Every change returns a new list (or the same
 * list when nothing changes), so the screen can keep a ref to "the lines right now"
 * and compare late server answers against it.
 */
import type { Maybe, OrderLine, PriceAnswer, Suggestion } from '../../api/types';
import { asRecord, listOf, numberOf, plainDecimal, text } from '../../api/wire';

/** The unit of a line whose suggestion names none. */
export const UOM = 'Piece';

/**
 * The unit a suggestion is sold by, else "Piece". A line prices, shows and orders in
 * it: the shop prices an item only in its own unit (a pack of ties has no piece price)
 * and refuses an order in another.
 */
export function unitOf(s: Suggestion): string {
  return text(s.uom) || UOM;
}

export interface QuickLine {
  item: string;
  item_name?: Maybe<string>;
  uom: string;
  qty: number;
  rate?: Maybe<number>;
  line_total?: Maybe<number>;
}

/** The suggestions of a lookup answer; entries without a code cannot become a line. */
export function suggestionsOf(answer: unknown): Suggestion[] {
  return listOf<unknown>(answer, 'items')
    .map((entry) => asRecord<Suggestion>(entry))
    .filter((s): s is Suggestion => text(s.name) !== '')
    .map((s) => ({ ...s, name: text(s.name) }));
}

/** " · {stock} stk" when the suggestion carries a stock count, in plain decimal; else "". */
export function stockSuffix(s: Suggestion): string {
  const stock = numberOf(s.stock);
  return stock === undefined ? '' : ` · ${plainDecimal(stock)} stk`;
}

/**
 * The lines with the suggestion appended, unpriced at quantity 1 in its unit; unchanged
 * when it is there.
 */
export function withLine(lines: QuickLine[], s: Suggestion): QuickLine[] {
  if (lines.some((l) => l.item === s.name)) return lines;
  return [...lines, { item: s.name, item_name: s.item_name, uom: unitOf(s), qty: 1 }];
}

/** The item's line stepped by +1 or −1, never below 1, and its new quantity. */
export function stepQty(
  lines: QuickLine[],
  item: string,
  step: 1 | -1,
): { lines: QuickLine[]; qty: number | undefined } {
  const line = lines.find((l) => l.item === item);
  if (!line) return { lines, qty: undefined };
  const qty = Math.max(1, line.qty + step);
  return { lines: lines.map((l) => (l === line ? { ...l, qty } : l)), qty };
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
  answer: unknown,
): QuickLine[] {
  const line = lines.find((l) => l.item === item);
  if (!line || line.qty !== qty) return lines;
  const price = asRecord<PriceAnswer>(answer);
  const priced: QuickLine = {
    ...line,
    rate: numberOf(price.rate),
    line_total: numberOf(price.line_total),
    item_name:
      price.item_name !== undefined && price.item_name !== null ? price.item_name : line.item_name,
  };
  return lines.map((l) => (l === line ? priced : l));
}

export function removeItem(lines: QuickLine[], item: string): QuickLine[] {
  return lines.filter((l) => l.item !== item);
}

/** What the order and quote methods take: each line reduced to item, qty and uom, in order. */
export function payload(lines: readonly QuickLine[]): OrderLine[] {
  return lines.map(({ item, qty, uom }) => ({ item, qty, uom }));
}

/** The alert text after a submission; an answer without its number still says what happened. */
export function submittedText(kind: 'order' | 'quote', answer: unknown): [string, string] {
  const rec = asRecord<{ order?: unknown; quote?: unknown }>(answer);
  if (kind === 'order') {
    const order = text(rec.order);
    return ['Order placed ✓', order !== '' ? `Order ${order}` : 'Your order is placed.'];
  }
  const quote = text(rec.quote);
  return ['Quote requested ✓', quote !== '' ? `Quote ${quote}` : 'Your quote request is sent.'];
}

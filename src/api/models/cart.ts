/**
 * The cart as the cart, the checkout and the Cart tab's badge read it: each line's
 * texts and amounts decided once, when the answer lands, so no screen reads the wire.
 */
import { lineAmount } from './amounts';
import type { CartLine as WireLine } from '../types';
import { asRecord, firstText, listOf, numberOf, text, unitOf } from '../wire';

export interface CartLine {
  /** The item's code: what a removal names. */
  item: string;
  /** `item_name`, else the code. */
  name: string;
  /** The quantity as it shows, "" when the shop sent none that reads as one. */
  qty: string;
  /** The line's own unit, else the default one, as the shop counts it. */
  unit: string;
  rate?: number;
  /** What the line comes to: the shop's `line_total` when sent, else rate × qty. */
  amount: number;
}

export interface Cart {
  lines: CartLine[];
  /** The sum of the line amounts. */
  subtotal: number;
}

function lineOf(entry: unknown): CartLine {
  const line = asRecord<WireLine>(entry);
  const rate = numberOf(line.rate);
  return {
    item: text(line.item),
    name: firstText(line.item_name, line.item),
    qty: text(line.qty),
    unit: unitOf(line.uom),
    ...(rate === undefined ? {} : { rate }),
    amount: lineAmount(line),
  };
}

/**
 * The cart of an answer. Anything in `items` that is not a record counts as an empty
 * line (a row with nothing in it, amount 0) rather than being dropped, so the badge
 * and the list still count what the shop holds.
 */
export function parseCart(answer: unknown): Cart {
  const lines = listOf<unknown>(answer, 'items').map(lineOf);
  return { lines, subtotal: lines.reduce((sum, line) => sum + line.amount, 0) };
}

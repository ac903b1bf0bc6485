/**
 * The quick order's answers as the screen reads them: the look-up's suggestions, a line's
 * price and the number a submission got. Odd members are settled here, once.
 */
import type { UnconfirmedWrite } from '../unconfirmed';
import { asRecord, listOf, numberOf, text } from '../wire';

/** One item the look-up offers, with its code always there; the rest only when sent. */
export interface Suggestion {
  name: string;
  /** Only a name that is a text other than ""; a line shows its code in place of none. */
  item_name?: string;
  /** Only when the shop sent a number (or a decimal as text). */
  stock?: number;
  /** Only a unit that is a text other than ""; a line then takes the default unit. */
  uom?: string;
}

/** The suggestions of a look-up answer; entries without a code cannot become a line. */
export function parseSuggestions(answer: unknown): Suggestion[] {
  return listOf<unknown>(answer, 'items')
    .map((entry) => asRecord<Record<keyof Suggestion, unknown>>(entry))
    .filter((s) => text(s.name) !== '')
    .map((s) => {
      const suggestion: Suggestion = { name: text(s.name) };
      const name = text(s.item_name);
      if (name !== '') suggestion.item_name = name;
      const stock = numberOf(s.stock);
      if (stock !== undefined) suggestion.stock = stock;
      const uom = text(s.uom);
      if (uom !== '') suggestion.uom = uom;
      return suggestion;
    });
}

/** A line's price for the account. Members the answer left out are absent. */
export interface LinePrice {
  rate?: number;
  line_total?: number;
  /** Present when the answer names the item (even as ""); absent leaves the line's name. */
  item_name?: string;
  stock?: number;
}

export function parseLinePrice(answer: unknown): LinePrice {
  const rec = asRecord<Record<keyof LinePrice, unknown>>(answer);
  const price: LinePrice = {};
  const rate = numberOf(rec.rate);
  if (rate !== undefined) price.rate = rate;
  const total = numberOf(rec.line_total);
  if (total !== undefined) price.line_total = total;
  if (rec.item_name !== undefined && rec.item_name !== null) price.item_name = text(rec.item_name);
  const stock = numberOf(rec.stock);
  if (stock !== undefined) price.stock = stock;
  return price;
}

/** The number a quick order's or a quote request's answer carries, as text ("" without). */
export function submittedNumber(kind: UnconfirmedWrite, answer: unknown): string {
  return text(asRecord<Record<UnconfirmedWrite, unknown>>(answer)[kind]);
}

/** The product screen's text rules, kept apart so they can be tested without drawing. */
import type { Maybe } from '../../api/types';
import { numberOf, plainDecimal } from '../../api/wire';

/**
 * The description as plain text. The server sends editor markup; tags are dropped
 * and nothing else is touched (entities stay encoded, spacing stays as sent), so a
 * "<" and a later ">" that were never a tag go too, with the text between them.
 */
export function cleanDescription(description: Maybe<string>): string {
  return typeof description === 'string' ? description.replace(/<[^>]+>/g, '') : '';
}

export interface StockLine {
  inStock: boolean;
  label: string;
}

/**
 * Absent, null, 0 and below, and anything that is not a number all mean nothing to
 * sell; the count is written in plain decimal ("0.0000001", never "1e-7").
 */
export function stockLine(qty: unknown): StockLine {
  const n = numberOf(qty) ?? 0;
  return n > 0
    ? { inStock: true, label: `In stock (${plainDecimal(n)})` }
    : { inStock: false, label: 'Out of stock' };
}

/** Only web addresses open as videos; the scheme may be written in any case. */
export function isVideoUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\//i.test(url);
}

/** The server's flag: anything but absent, null, false, 0 or "" hides prices. */
export function isPriceHidden(flag: unknown): boolean {
  return Boolean(flag);
}

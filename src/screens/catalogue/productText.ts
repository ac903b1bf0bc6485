/** The product screen's text rules, kept apart so they can be tested without drawing. */
import type { Maybe } from '../../api/types';
import { decodeEntities } from '../../api/errors';
import { numberOf, plainDecimal } from '../../api/wire';

/** Tags that end a line where they stand: blocks and line breaks. */
const BLOCK_NAME = String.raw`<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr)\b`;
const BLOCK_TAG = new RegExp(`${BLOCK_NAME}[^>]*>`, 'gi');
/** White space between two block tags is the markup's layout, not the text's. */
const BETWEEN_BLOCKS = new RegExp(`(${BLOCK_NAME}[^>]*>)\\s+(?=${BLOCK_NAME})`, 'gi');

/**
 * The description as plain text, read as written: the server sends editor markup, and
 * a block or a line break becomes a line break (a list item starts "• "), so words of
 * two paragraphs or list items never run together. Other tags are dropped, and a "<"
 * with a later ">" that were never a tag go too, with the text between them. Runs of
 * blank lines fold to one. Entities are decoded last, so decoded text stays text.
 */
export function cleanDescription(description: Maybe<string>): string {
  if (typeof description !== 'string') return '';
  const lines = description
    .replace(BETWEEN_BLOCKS, '$1')
    .replace(/<li\b[^>]*>/gi, '\n• ')
    // An item's end adds nothing: the next item, or the list's end, breaks the line.
    .replace(/<\/(?:li|tr)\s*>/gi, '')
    .replace(BLOCK_TAG, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+|\n+$/g, '');
  return decodeEntities(lines);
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

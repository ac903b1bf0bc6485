/** The product screen's text rules, kept apart so they can be tested without drawing. */
import { decodeHTMLStrict } from 'entities/decode';

import type { Maybe } from '../../api/types';
import { decodeEntities } from '../../api/errors';
import { numberOf, plainDecimal } from '../../api/wire';

/**
 * The work a cleaning took: characters read by its scans and handed to its patterns.
 * Tests read it to see that the work grows with the text's length, not faster.
 */
export interface Meter {
  steps: number;
}

/** Tags that end a line where they stand: blocks and line breaks. Read from a tag's start. */
const BLOCK = /^\/?(?:p|div|br|li|ul|ol|h[1-6]|tr)\b/i;
/** A block name is at most three letters after an optional "/", plus the letter after it. */
const BLOCK_PREFIX = 5;
/** The white space HTML folds: a run of it reads as one space (a no-break space is kept). */
const FOLDED = /[ \t\n\r\f]+/g;
/**
 * Character references. Each run stops at the first character it cannot take, and none
 * of them holds "&", so a failed match at one "&" never rereads the text after it.
 */
const ENTITY = /&(?:#[xX][0-9a-fA-F]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);/g;

function decodeReference(entity: string): string {
  // Numbers by the app's one rule for server text; names by the full HTML table, in
  // which they are case-sensitive and need their ";". An unknown one stays as written.
  return entity[1] === '#' ? decodeEntities(entity) : decodeHTMLStrict(entity);
}

/**
 * The description as plain text, read as written: the server sends editor markup, and
 * a block or a line break becomes a line break (a list item starts "• "), so words of
 * two paragraphs or list items never run together. Other tags are dropped, and a "<"
 * with a later ">" that were never a tag go too, with the text between them. Inside a
 * line, white space folds to one space as a browser shows it, so the editor's own line
 * breaks and indentation do not show; a description without any markup keeps its line
 * breaks. Runs of blank lines fold to one. Entities are decoded last, so decoded text
 * stays text.
 *
 * One pass over the text: each "<" looks for the next ">" once, and once there is none
 * no later "<" can begin a tag, so text full of "<" costs no more than its length.
 */
export function cleanDescription(description: Maybe<string>, meter?: Meter): string {
  if (typeof description !== 'string') return '';
  const read = (count: number) => {
    if (meter) meter.steps += count;
  };
  const lines: string[] = [];
  let line = '';
  let markup = false;
  let textFrom = 0;
  let from = 0;
  for (;;) {
    const open = description.indexOf('<', from);
    read((open < 0 ? description.length : open + 1) - from);
    if (open < 0) break;
    const close = description.indexOf('>', open + 1);
    read((close < 0 ? description.length : close + 1) - (open + 1));
    if (close < 0) break;
    // "<>" holds nothing, so it is no tag: it stays, and the search goes on after "<".
    if (close === open + 1) {
      from = open + 1;
      continue;
    }
    markup = true;
    line += description.slice(textFrom, open);
    const head = description.slice(open + 1, Math.min(close, open + 1 + BLOCK_PREFIX));
    read(head.length);
    if (BLOCK.test(head)) {
      const name = head.replace(/^\//, '').slice(0, 2).toLowerCase();
      if (head[0] === '/' && (name === 'li' || name === 'tr')) {
        // An item's end adds nothing: the next item, or the list's end, breaks the line.
      } else {
        lines.push(line);
        line = name === 'li' && head[0] !== '/' ? '• ' : '';
      }
    }
    textFrom = from = close + 1;
  }
  line += description.slice(textFrom);
  lines.push(line);

  const kept: string[] = [];
  for (const raw of markup ? lines : lines.flatMap((l) => l.split('\n'))) {
    read(raw.length * 2);
    const folded = raw.replace(FOLDED, ' ');
    const start = folded.startsWith(' ') ? 1 : 0;
    const end = folded.length > start && folded.endsWith(' ') ? folded.length - 1 : folded.length;
    const text = folded.slice(start, end);
    // At most one blank line in a row, and none before the first line or after the last.
    if (text === '' && (kept.length === 0 || kept[kept.length - 1] === '')) continue;
    kept.push(text);
  }
  if (kept[kept.length - 1] === '') kept.pop();
  const joined = kept.join('\n');
  read(joined.length);
  return joined.replace(ENTITY, decodeReference);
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

/**
 * A buyer's list of item codes and quantities, as it comes: pasted from a spreadsheet or a
 * chat message, or imported from a CSV or text file. Reading a list never guesses a
 * quantity: a row either reads as a code and a whole number, or it comes back to the
 * buyer with the reason it could not be read.
 */
import type { Suggestion } from '../../api/models/quickOrder';

/** The most the shop takes on one line. */
export const MAX_QTY = 9999;
/** The most lines one order or quote request holds. */
export const MAX_LINES = 200;
/** The largest file taken: a list of a few thousand rows is far smaller. */
export const MAX_FILE_BYTES = 1024 * 1024;
/** The longest code the look-up takes; anything longer cannot be a code of the shop. */
export const MAX_CODE_LENGTH = 140;

export const REASON = {
  qty: `quantity must be a whole number from 1 to ${MAX_QTY}`,
  noCode: 'no item code in this row',
  unknown: 'no item with this code',
  spreadsheet: 'this code looks changed by a spreadsheet',
  price: 'the price could not be checked; try again',
  lookup: 'the code could not be checked; try again',
  full: `an order holds at most ${MAX_LINES} lines`,
} as const;

export const FILE_PROBLEM = {
  tooBig: 'This file is over 1 MB. Import a list of at most 1 MB, or split it.',
  notText:
    'This file is not a text list. Save it as CSV or plain text (.csv or .txt) and import that.',
  workbook: 'This is a spreadsheet workbook. Save it as CSV (.csv) and import that.',
  empty: 'This file holds no item codes.',
  unreadable: 'The file could not be read. Try again.',
} as const;

/** One row of a list that holds something. */
export interface ListRow {
  /** Its place among the list's rows, so that answers can be told in the list's order. */
  index: number;
  /** What the list field gives back for this row when it needs attention. */
  text: string;
  code: string;
  /** The quantity asked for; absent when `problem` says why the row cannot be ordered. */
  qty?: number;
  problem?: string;
}

export interface RowProblem {
  index: number;
  text: string;
  reason: string;
}

const CODE_HEADS = new Set(['code', 'item', 'item code', 'sku', 'part no', 'part number']);
const QTY_HEADS = new Set(['qty', 'quantity']);

type Separator = '\t' | ';' | ',';

/** The cell separator of a row: a tab (a spreadsheet copy), else ";", else ","; else none. */
function separatorOf(row: string): Separator | undefined {
  let quoted = false;
  const seen = new Set<string>();
  for (const ch of row) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\t' || ch === ';' || ch === ',')) seen.add(ch);
  }
  return seen.has('\t') ? '\t' : seen.has(';') ? ';' : seen.has(',') ? ',' : undefined;
}

/** The cells of a row, quotes taken off (`"Cat6, 1 m"` is one cell; `""` is a quote). */
function cellsOf(row: string, sep: Separator): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < row.length; i++) {
    const ch = row[i];
    if (quoted) {
      if (ch === '"' && row[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell.trim() === '') {
      cell = '';
      quoted = true;
    } else if (ch === sep) {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

const unquote = (value: string) => value.replace(/^"(.*)"$/, '$1').trim();

/** A header cell as a word: "Item_Code", "Part No." and "ITEM CODE" are all "item code"/"part no". */
const headOf = (cell: string) =>
  cell
    .toLowerCase()
    .replace(/[_.\-#:]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const QTY_TEXT = /^(?:[x×*]\s*)?(\d+)(?:\.0+)?\s*(?:pcs?|nos?|pieces?)?\.?$/i;

/** The quantity a cell asks for: a bare number, "x3", "×3", "3 pcs", "3 nos"; empty is 1. */
export function quantityOf(cell: string): number | undefined {
  const value = cell.trim();
  if (value === '') return 1;
  const m = QTY_TEXT.exec(value);
  if (!m) return undefined;
  const n = Number(m[1]);
  return n >= 1 && n <= MAX_QTY ? n : undefined;
}

/** A typed quantity: a whole number from 1 to 9999 and nothing else. */
export function typedQty(value: string): number | undefined {
  if (!/^\s*\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= MAX_QTY ? n : undefined;
}

interface Columns {
  sep: Separator | undefined;
  code: number;
  qty: number | undefined;
}

/** The columns a header row names, or undefined when the row is not a header. */
function headerOf(row: string): Columns | undefined {
  const sep = separatorOf(row);
  if (sep === undefined) {
    // "Item Code Qty" pasted without separators: code, then quantity.
    const head = headOf(row);
    for (const name of CODE_HEADS)
      if (head === name || head.startsWith(`${name} `))
        return { sep, code: 0, qty: head === name ? undefined : 1 };
    return undefined;
  }
  const heads = cellsOf(row, sep).map(headOf);
  const code = heads.findIndex((h) => CODE_HEADS.has(h));
  if (code < 0) return undefined;
  const qty = heads.findIndex((h) => QTY_HEADS.has(h));
  return { sep, code, qty: qty < 0 ? undefined : qty };
}

/** A row's code cell and quantity cell, by the header's columns or as code then quantity. */
function cellsFor(row: string, columns: Columns | undefined): [string, string | undefined] {
  const sep = separatorOf(row);
  if (sep === undefined) {
    const [first = '', ...rest] = row.split(/\s+/);
    return [unquote(first), rest.join(' ')];
  }
  const cells = cellsOf(row, sep);
  if (columns && columns.sep === sep) {
    return [cells[columns.code] ?? '', columns.qty === undefined ? '' : cells[columns.qty]];
  }
  return [cells[0] ?? '', cells[1]];
}

/** A cell as the list field writes it back: quoted when it holds a separator or a quote. */
const cellText = (cell: string) => (/[\t;,"]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);

/**
 * The rows of a pasted or imported list, in order. Blank rows and a header row are left
 * out; every other row is a code with a quantity or a code with the reason it cannot be
 * ordered. Under a header the columns it names are read and the rest ignored, and a row
 * that comes back to the buyer is written as "code, quantity", since the header does not
 * come back with it.
 */
export function readList(source: string): ListRow[] {
  const rows = source
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .map((r) => r.trim());
  const rowsOut: ListRow[] = [];
  let columns: Columns | undefined;
  let first = true;
  rows.forEach((row, index) => {
    if (row === '') return;
    if (first) {
      first = false;
      columns = headerOf(row);
      if (columns) return;
    }
    const [code, qtyCell = ''] = cellsFor(row, columns);
    const text = columns ? cellText(code) + (qtyCell ? `, ${cellText(qtyCell)}` : '') : row;
    if (code === '') {
      // A spreadsheet's empty row (",,,") says nothing; a quantity without a code does.
      if (qtyCell.trim() === '' && !/[^\s\t;,"]/.test(row)) return;
      rowsOut.push({ index, text, code, problem: REASON.noCode });
      return;
    }
    const qty = quantityOf(qtyCell);
    rowsOut.push(
      qty === undefined ? { index, text, code, problem: REASON.qty } : { index, text, code, qty },
    );
  });
  return rowsOut;
}

/**
 * Whether a code reads as a spreadsheet's number: "1.23E+10", or digits alone (the shop's
 * codes hold letters). Such a code that the shop does not know is said to be changed,
 * rather than unknown, so the buyer looks at the spreadsheet's cell format.
 */
export function looksChangedBySpreadsheet(code: string): boolean {
  return /^[+-]?\d+(?:[.,]\d+)?e[+-]?\d+$/i.test(code) || /^\d+$/.test(code);
}

export type Resolved = { found: Suggestion } | { reason: string };

/** Up to three codes, then "…" when there were more. */
const someCodes = (codes: string[]) =>
  codes.slice(0, 3).join(', ') + (codes.length > 3 ? ', …' : '');

/**
 * What a look-up of a list's code found: the item whose code is the code (in any letter
 * case), or why none fits: a product's code whose variants carry longer codes, a code that
 * a spreadsheet turned into a number, or an unknown code with what the look-up offered.
 */
export function resolveCode(code: string, items: readonly Suggestion[]): Resolved {
  const key = code.toLowerCase();
  const found = items.find((s) => s.name.toLowerCase() === key);
  if (found) return { found };
  const variants = items.filter((s) => s.name.toLowerCase().startsWith(`${key}-`));
  if (variants.length > 0)
    return { reason: `choose one of its variants: ${someCodes(variants.map((s) => s.name))}` };
  if (looksChangedBySpreadsheet(code)) return { reason: REASON.spreadsheet };
  if (items.length === 0) return { reason: REASON.unknown };
  const offered = items.slice(0, 3).map((s) => s.name);
  return { reason: `${REASON.unknown} (did you mean ${offered.join(', ')}?)` };
}

/** What a list brought into the order, as the buyer is told it. */
export interface ListOutcome {
  added: number;
  notes: string[];
  problems: RowProblem[];
}

/** The failed rows the summary names one by one; all of them stay in the field. */
export const SUMMARY_ROWS = 50;

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The summary after a list: how many lines it added, what changed, which rows need care. */
export function summaryOf({ added, notes, problems }: ListOutcome): string[] {
  const said = [`${count(added, 'line', 'lines')} added.`, ...notes];
  if (problems.length === 0) return said;
  const head =
    problems.length === 1 ? '1 row needs attention:' : `${problems.length} rows need attention:`;
  const shown = problems.slice(0, SUMMARY_ROWS).map((p) => `${p.text} — ${p.reason}`);
  const more = problems.length - shown.length;
  // A file of thousands of rows past the line limit is not read out row by row.
  const rest = more > 0 ? [`…and ${more} more, left in the list field.`] : [];
  return [...said, head, ...shown, ...rest];
}

/** What the list field keeps after a list: exactly the rows that need attention. */
export function remainingRows(problems: readonly RowProblem[]): string {
  return problems.map((p) => p.text).join('\n');
}

const hasBom = (b: Uint8Array, ...bom: number[]) => bom.every((v, i) => b[i] === v);

/** UTF-16 text as a spreadsheet's "Unicode text" export writes it, after its byte-order mark. */
function utf16(bytes: Uint8Array, little: boolean): string | undefined {
  if (bytes.length % 2 !== 0) return undefined;
  let out = '';
  for (let i = 2; i < bytes.length; i += 2) {
    // An even length: the unit's second byte is there.
    const one = bytes[i]!;
    const two = bytes[i + 1]!;
    const unit = little ? one | (two << 8) : (one << 8) | two;
    out += String.fromCharCode(unit);
  }
  return out;
}

/** Strict UTF-8: undefined for any byte sequence that is not well-formed. */
export function utf8(bytes: Uint8Array, from = 0): string | undefined {
  const points: number[] = [];
  let out = '';
  for (let i = from; i < bytes.length;) {
    const b = bytes[i]!;
    let need = 0;
    let point = 0;
    let min = 0;
    if (b < 0x80) {
      point = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      point = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      point = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      point = b & 0x07;
      min = 0x10000;
    } else return undefined;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (c & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return undefined;
    points.push(point);
    i += need + 1;
    if (points.length >= 4096) {
      out += String.fromCodePoint(...points);
      points.length = 0;
    }
  }
  return out + String.fromCodePoint(...points);
}

/**
 * The text of an imported file, or what is wrong with it. UTF-8 with or without its
 * byte-order mark (and UTF-16 with one, as some spreadsheets save "Unicode text"); a file
 * whose bytes are not such text, or that holds control characters no list holds, is not a
 * list.
 */
export function fileText(bytes: Uint8Array, name = ''): { text: string } | { problem: string } {
  if (bytes.length > MAX_FILE_BYTES) return { problem: FILE_PROBLEM.tooBig };
  if (/\.(xlsx|xlsm|xls|ods|numbers)$/i.test(name)) return { problem: FILE_PROBLEM.workbook };
  let text: string | undefined;
  if (hasBom(bytes, 0xff, 0xfe)) text = utf16(bytes, true);
  else if (hasBom(bytes, 0xfe, 0xff)) text = utf16(bytes, false);
  else text = utf8(bytes, hasBom(bytes, 0xef, 0xbb, 0xbf) ? 3 : 0);
  if (text === undefined || /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/.test(text))
    return { problem: FILE_PROBLEM.notText };
  return { text };
}

/**
 * Turning a read list into quick-order lines: each distinct code is looked up once and
 * priced once for the account, a few at a time, and what came back is applied to the
 * lines in the list's order. Plain functions over two calls, so the rules are the same
 * whoever drives them (the screen, a test, the bench).
 */
import {
  MAX_LINES,
  MAX_CODE_LENGTH,
  REASON,
  resolveCode,
  type ListOutcome,
  type ListRow,
  type RowProblem,
} from './itemList';
import type { LinePrice, Suggestion } from '../../api/models/quickOrder';
import { MAX_QTY, newLine, suggestionUnit, withPrice, type QuickLine } from './quickLines';

/** Calls at once: enough to fill a phone's connection, few enough not to crowd the shop. */
export const IN_FLIGHT = 4;
const LOOKUP_LIMIT = 8;

export interface ListCalls {
  lookup(code: string, limit: number): Promise<Suggestion[]>;
  price(item: string, qty: number, uom: string): Promise<LinePrice>;
  /** Codes checked so far, of all the codes to check. */
  progress?(done: number, total: number): void;
  /** True once the buyer has given the list up: no further call is started. */
  stopped?(): boolean;
}

/** A code of the list that the shop knows and priced, to be applied to the lines. */
export interface Checked {
  item: string;
  item_name?: string;
  uom: string;
  /** What the list adds: its rows' quantities summed. */
  qty: number;
  /** The line's quantity when the list was read (0 for a new line); priced for base + qty. */
  base: number;
  answer: LinePrice;
  stock?: number;
  /** How many rows of the list asked for it, and where the first of them stood. */
  rows: number;
  at: number;
}

export interface ListCheck {
  checked: Checked[];
  problems: RowProblem[];
}

interface Group {
  key: string;
  code: string;
  /** The rows that name this line, at least the one that opened it. */
  rows: [ListRow, ...ListRow[]];
  qty: number;
  line?: QuickLine;
}

/** Runs `task` over `items` with at most `limit` running at once, in order of start. */
async function pooled<T>(
  items: T[],
  limit: number,
  task: (item: T) => Promise<void>,
  stopped: () => boolean,
) {
  let next = 0;
  const worker = async () => {
    while (next < items.length && !stopped()) await task(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/**
 * Checks a list against the shop for the lines there are. Rows of one code (in any letter
 * case) are one line; a code already in the order adds to that line and is only priced.
 * Codes past the order's line limit are checked only while earlier ones turn out not to
 * take a line, so no call is made for a line that could not be added.
 */
export async function checkList(
  rows: readonly ListRow[],
  lines: readonly QuickLine[],
  calls: ListCalls,
): Promise<ListCheck> {
  const problems: RowProblem[] = [];
  const fail = (rs: readonly ListRow[], reason: string) =>
    rs.forEach((r) => problems.push({ index: r.index, text: r.text, reason }));

  const groups = new Map<string, Group>();
  for (const row of rows) {
    if (row.problem !== undefined || row.qty === undefined) {
      fail([row], row.problem ?? REASON.qty);
      continue;
    }
    const key = row.code.toLowerCase();
    const group = groups.get(key);
    if (group) {
      group.rows.push(row);
      group.qty += row.qty;
    } else {
      const line = lines.find((l) => l.item.toLowerCase() === key);
      groups.set(key, { key, code: row.code, rows: [row], qty: row.qty, line });
    }
  }

  const toCheck: Group[] = [];
  for (const g of groups.values()) {
    const base = g.line?.qty ?? 0;
    if (g.qty + base > MAX_QTY) {
      const why = base > 0 ? `the line already holds ${base}` : `these rows come to ${g.qty}`;
      fail(g.rows, `${REASON.qty} (${why})`);
    } else toCheck.push(g);
  }

  const checked: Checked[] = [];
  const stopped = calls.stopped ?? (() => false);
  let done = 0;
  calls.progress?.(done, toCheck.length);

  const check = async (g: Group) => {
    try {
      await checkGroup(g);
    } finally {
      calls.progress?.(++done, toCheck.length);
    }
  };
  const seen = (g: Group) => ({ rows: g.rows.length, at: g.rows[0].index });
  const checkGroup = async (g: Group) => {
    if (g.line) {
      const { item, item_name, uom, qty } = g.line;
      try {
        const answer = await calls.price(item, qty + g.qty, uom);
        checked.push({ item, item_name, uom, qty: g.qty, base: qty, answer, ...seen(g) });
      } catch {
        fail(g.rows, REASON.price);
      }
      return;
    }
    if (g.code.length > MAX_CODE_LENGTH) return fail(g.rows, REASON.unknown);
    let found: Suggestion[];
    try {
      found = await calls.lookup(g.code, LOOKUP_LIMIT);
    } catch {
      return fail(g.rows, REASON.lookup);
    }
    const resolved = resolveCode(g.code, found);
    if ('reason' in resolved) return fail(g.rows, resolved.reason);
    const s = resolved.found;
    const uom = suggestionUnit(s);
    if (stopped()) return;
    try {
      const priced = await calls.price(s.name, g.qty, uom);
      checked.push({
        item: s.name,
        item_name: s.item_name,
        uom,
        qty: g.qty,
        base: 0,
        answer: priced,
        stock: s.stock,
        ...seen(g),
      });
    } catch {
      fail(g.rows, REASON.price);
    }
  };

  // A code for a line already there takes no room; a new one takes a seat while the order
  // has room for it, and the codes past that wait for a round in which some did not fit.
  let room = MAX_LINES - lines.length;
  let waiting = toCheck;
  while (waiting.length > 0 && !stopped()) {
    const round: Group[] = [];
    const later: Group[] = [];
    let seats = room;
    for (const g of waiting) {
      if (g.line) round.push(g);
      else if (seats > 0) {
        round.push(g);
        seats--;
      } else later.push(g);
    }
    const before = checked.filter((c) => c.base === 0).length;
    await pooled(round, IN_FLIGHT, check, stopped);
    room -= checked.filter((c) => c.base === 0).length - before;
    waiting = room > 0 ? later : [];
    if (room <= 0) for (const g of later) fail(g.rows, REASON.full);
  }

  // Answers come in any order; the buyer is told them in the list's.
  checked.sort((a, b) => a.at - b.at);
  problems.sort((a, b) => a.index - b.index);
  return { checked, problems };
}

/**
 * The lines with a checked list applied, in the list's order after the lines already
 * there, and what the buyer is told. The lines may have moved on while the list was
 * checked (a step, a removal, a line added by hand): then the list's quantity is added
 * to what the line holds now, and the line is priced again (`reprice`).
 */
export function applyChecked(
  lines: readonly QuickLine[],
  { checked, problems }: ListCheck,
): { lines: QuickLine[]; outcome: ListOutcome; reprice: QuickLine[] } {
  let out = [...lines];
  const notes: string[] = [];
  const reprice: QuickLine[] = [];
  for (const c of checked) {
    if (c.rows > 1) notes.push(`${c.item}: ${c.rows} rows merged`);
    const now = out.find((l) => l.item === c.item);
    if (now) {
      const qty = Math.min(MAX_QTY, now.qty + c.qty);
      const asAsked = c.base > 0 && now.qty === c.base;
      const { rate: _r, line_total: _t, badQty: _b, ...rest } = now;
      const next = asAsked ? withPrice({ ...rest, qty }, c.answer) : { ...rest, qty };
      out = out.map((l) => (l === now ? next : l));
      if (!asAsked) reprice.push(next);
      notes.push(`${c.item}: added to the line already in the order (now ${qty})`);
      continue;
    }
    const line = newLine(
      { name: c.item, item_name: c.item_name, uom: c.uom, stock: c.stock },
      c.qty,
    );
    if (c.base === 0) out.push(withPrice(line, c.answer));
    else {
      out.push(line);
      reprice.push(line);
    }
  }
  return { lines: out, outcome: { added: checked.length, notes, problems }, reprice };
}

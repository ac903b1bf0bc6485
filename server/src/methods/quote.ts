/**
 * qv_store.api.quote: business buying. Any signed-in account may look items up and
 * price lines (at its own prices); ordering in bulk and quotes are for approved business
 * accounts only.
 */
import { int, jsonList, required, text } from '../args';
import { frappeDate, frappeDatetime, parseFrappeDatetime } from '../clock';
import { me, method, type Args, type Ctx } from '../context';
import type { Db, Row } from '../db';
import { priceLine, type PricedLine } from '../items';
import { mergeLines, ownAddress, placeOrder } from '../orders';
import { priceCtx, priceKey, RATE_SQL, round2 } from '../pricing';
import { FrappeError, notFound, validation } from '../protocol';
import { searchSql, searchTerms } from '../search';

const M = 'qv_store.api.quote.';

/** item_lookup's arguments, checked and in one form. */
const lookupArgs = (args: Args) => ({
  q: text(args, 'q', 140).trim().toLowerCase(),
  limit: int(args, 'limit', { fallback: 12, min: 1, max: 50 }),
});

method(
  M + 'item_lookup',
  {
    access: 'user',
    cacheKey: (ctx, args) => [...priceKey(priceCtx(ctx.db, ctx.account)), lookupArgs(args)],
    reads: ['catalogue', 'prices', 'stock'],
  },
  (ctx, args) => {
    const { q, limit } = lookupArgs(args);
    const pc = priceCtx(ctx.db, ctx.account);
    const rate = RATE_SQL.replace(/@item/g, 'v.name').replace(/@qty/g, '1');
    const found = searchSql('v.search', searchTerms(q), 'w', {
      table: 'variant_search',
      rowid: 'v.rowid',
    });
    const rows = ctx.db.all<Row & { rate: number | null }>(
      `SELECT v.name, v.item_name, v.stock_qty AS stock, v.uom, ${rate} AS rate
       FROM variants v JOIN templates t ON t.name = v.template
       WHERE t.active = 1 AND ${found.sql}
         AND EXISTS (SELECT 1 FROM item_prices p WHERE p.item = v.name)
       ORDER BY t.sort, v.sort LIMIT @limit`,
      { ...found.params, limit, customer: pc.customer, list: pc.list ?? '' },
    );
    return { items: rows };
  },
);

method(M + 'price_line', { access: 'user' }, (ctx, args) => {
  const line = priceLine(
    ctx.db,
    priceCtx(ctx.db, ctx.account),
    text(args, 'item', 140),
    args.qty === undefined || args.qty === '' ? 1 : args.qty,
    text(args, 'uom', 40),
  );
  return { ...line, stock: line.stock_qty };
});

const MAX_LINES = 200;

/** The lines of a quick order or quote request, checked and priced for this account. */
function readLines(ctx: Ctx, raw: unknown[]): PricedLine[] {
  if (!raw.length) throw validation('Add at least one item.');
  if (raw.length > MAX_LINES) throw validation(`At most ${MAX_LINES} lines at a time.`);
  const wanted = raw.map((l) => {
    if (!l || typeof l !== 'object') throw validation('Every line needs an item and a quantity.');
    const r = l as Record<string, unknown>;
    const qty = typeof r.qty === 'string' ? Number(r.qty) : r.qty;
    return {
      item: typeof r.item === 'string' ? r.item.trim() : '',
      qty: typeof qty === 'number' ? qty : NaN,
      uom: typeof r.uom === 'string' && r.uom.trim() ? r.uom.trim() : 'Piece',
    };
  });
  const pc = priceCtx(ctx.db, ctx.account);
  for (const w of wanted) priceLine(ctx.db, pc, w.item, w.qty, w.uom);
  // Priced again after merging, so a quantity break sees the whole quantity.
  return mergeLines(wanted).map((w) => priceLine(ctx.db, pc, w.item, w.qty, w.uom));
}

method(M + 'create_order_direct', { write: true, access: 'business' }, (ctx, args) => {
  const a = me(ctx);
  const raw = jsonList(args, 'lines');
  const addressName = text(args, 'address', 140).trim();
  const notes = text(args, 'notes', 2000).trim();
  const db = ctx.db;
  return db.tx(() => {
    const lines = readLines(ctx, raw);
    const address = ownAddress(db, a.customer, addressName);
    return placeOrder(ctx, {
      customer: a.customer,
      address,
      gateway: 'on_account',
      lines,
      source: 'quick',
      notes,
    });
  });
});

method(M + 'create_quote', { write: true, access: 'business' }, (ctx, args) => {
  const a = me(ctx);
  const raw = jsonList(args, 'lines');
  const notes = text(args, 'notes', 2000).trim();
  const db = ctx.db;
  return db.tx(() => {
    const lines = readLines(ctx, raw);
    const name = db.nextName('QV-QTN-');
    const now = frappeDatetime(ctx.clock.now());
    const total = round2(lines.reduce((s, l) => s + l.line_total, 0));
    db.run(
      `INSERT INTO quotes (name, customer, status, notes, total, creation, modified)
       VALUES (?, ?, 'requested', ?, ?, ?, ?)`,
      name,
      a.customer,
      notes,
      total,
      now,
      now,
    );
    writeQuoteLines(db, name, lines);
    return { quote: name, name, status: 'requested', total };
  });
});

export function writeQuoteLines(
  db: Db,
  quote: string,
  lines: { item: string; item_name: string; qty: number; uom: string; rate: number }[],
): void {
  db.run('DELETE FROM quote_lines WHERE parent = ?', quote);
  lines.forEach((l, i) =>
    db.run(
      'INSERT INTO quote_lines (parent, idx, item, item_name, qty, uom, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      quote,
      i + 1,
      l.item,
      l.item_name,
      l.qty,
      l.uom,
      l.rate,
      round2(l.rate * l.qty),
    ),
  );
}

const QUOTE_COLS =
  'name, customer, status, total, notes, admin_notes, order_name, creation, modified';

export function quoteDetail(db: Db, name: string): Row | undefined {
  const q = db.get<Row>(`SELECT ${QUOTE_COLS} FROM quotes WHERE name = ?`, name);
  if (!q) return undefined;
  q.items = db.all(
    'SELECT item, item_name, qty, uom, rate, amount AS line_total FROM quote_lines WHERE parent = ? ORDER BY idx',
    name,
  );
  return q;
}

method(M + 'my_quotes', { access: 'business' }, (ctx) => ({
  quotes: ctx.db.all(
    `SELECT name, status, total, creation, modified, order_name FROM quotes
     WHERE customer = ? ORDER BY creation DESC, name DESC`,
    me(ctx).customer,
  ),
}));

/** Someone else's quote reads as a missing one: its existence is not this account's business. */
function ownQuote(ctx: Ctx, name: string): Row {
  const q = quoteDetail(ctx.db, name);
  if (!q || q.customer !== me(ctx).customer) throw notFound(`Quote ${name} not found`);
  return q;
}

method(M + 'my_quote', { access: 'business' }, (ctx, args) =>
  ownQuote(ctx, required(args, 'name', 140)),
);

/** When a quoted quote's prices stop standing; null when it has none yet. */
function quotedUntil(ctx: Ctx, q: Row): number | null {
  const at = ctx.db.get<{ quoted_at: string | null }>(
    'SELECT quoted_at FROM quotes WHERE name = ?',
    q.name,
  )?.quoted_at;
  return at ? parseFrappeDatetime(at) + ctx.cfg.quoteValidMs : null;
}

/** Turns a quote into an order at the quote's own rates. */
export function orderFromQuote(ctx: Ctx, q: Row, addressName: string, status: string) {
  const db = ctx.db;
  if (q.order_name)
    throw validation(`Quote ${String(q.name)} already became order ${String(q.order_name)}.`);
  const items = q.items as {
    item: string;
    item_name: string;
    qty: number;
    uom: string;
    rate: number | null;
  }[];
  if (items.some((l) => l.rate === null))
    throw validation('Every line of the quote needs a rate first.');
  const customer = String(q.customer);
  const placed = placeOrder(ctx, {
    customer,
    address: ownAddress(db, customer, addressName),
    gateway: 'on_account',
    lines: items.map((l) => ({ ...l, rate: l.rate as number })),
    source: 'quote',
    quote: String(q.name),
  });
  db.run(
    'UPDATE quotes SET status = ?, order_name = ?, modified = ? WHERE name = ?',
    status,
    placed.order,
    frappeDatetime(ctx.clock.now()),
    q.name,
  );
  return { ...placed, quote: String(q.name) };
}

method(M + 'accept_quote', { write: true, access: 'business' }, (ctx, args) => {
  const name = required(args, 'name', 140);
  const address = text(args, 'address', 140).trim();
  const outcome = ctx.db.tx(() => {
    const q = ownQuote(ctx, name);
    if (q.status !== 'quoted')
      throw validation('Only a quote with the shop’s prices can be accepted.');
    // The shop's prices stand for a while from when it gave them; past that the quote
    // has expired, and says so from then on (the refusal is handed out, so it is kept).
    const until = quotedUntil(ctx, q);
    if (until !== null && ctx.clock.now() > until) {
      ctx.db.run(
        "UPDATE quotes SET status = 'expired', modified = ? WHERE name = ?",
        frappeDatetime(ctx.clock.now()),
        name,
      );
      return validation(
        `This quote expired on ${frappeDate(until)}. Ask for a new quote to order at current prices.`,
      );
    }
    return orderFromQuote(ctx, q, address, 'accepted');
  });
  if (outcome instanceof FrappeError) throw outcome;
  return outcome;
});

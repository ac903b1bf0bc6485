/** qv_store.api.cart: one cart per customer, lines merged by item and unit. */
import { text } from '../args';
import { me, method, type Ctx } from '../context';
import { checkStock, MAX_QTY, priceLine } from '../items';
import { priceCtx, priceKey, RATE_SQL, round2 } from '../pricing';
import { validation } from '../protocol';

const M = 'qv_store.api.cart.';

interface CartRow {
  item: string;
  uom: string;
  qty: number;
}

export function cartRows(ctx: Ctx, customer: string): CartRow[] {
  return ctx.db.all<CartRow>(
    'SELECT item, uom, qty FROM cart_lines WHERE customer = ? ORDER BY seq',
    customer,
  );
}

/** One cart line with what pricing it needs, read for the whole cart in one query. */
interface CartLineRow extends CartRow {
  item_name: string | null;
  sold_uom: string | null;
  stock_qty: number | null;
  images: string | null;
  template: string | null;
  active: number | null;
  rate: number | null;
}

const CART_SQL = `SELECT c.item, c.uom, c.qty, v.item_name, v.uom AS sold_uom, v.stock_qty, v.images,
    v.template, t.active, ${RATE_SQL.replace(/@item/g, 'c.item').replace(/@qty/g, 'c.qty')} AS rate
  FROM cart_lines c
  LEFT JOIN variants v ON v.name = c.item
  LEFT JOIN templates t ON t.name = v.template
  WHERE c.customer = @owner ORDER BY c.seq`;

/**
 * The cart priced now, for this account, in one query however long it is. A line whose
 * item stopped being sold (or has no price, or a unit it is no longer sold by) keeps its
 * place with no rate, so the buyer sees it and can remove it.
 */
export function pricedCart(ctx: Ctx, customer: string) {
  const pc = priceCtx(ctx.db, ctx.account);
  const rows = ctx.db.all<CartLineRow>(CART_SQL, {
    owner: customer,
    customer: pc.customer,
    list: pc.list ?? '',
  });
  const items = rows.map((r) => {
    const sellable =
      r.active === 1 &&
      r.sold_uom === r.uom &&
      r.qty >= 1 &&
      r.qty <= MAX_QTY &&
      pc.list !== null &&
      r.rate !== null;
    if (!sellable)
      return {
        item: r.item,
        item_name: r.item_name ?? r.item,
        qty: r.qty,
        uom: r.uom,
        rate: null,
        line_total: null,
        stock_qty: r.stock_qty ?? 0,
        image: '',
      };
    const first = (JSON.parse(r.images!) as string[])[0];
    return {
      item: r.item,
      item_name: r.item_name!,
      qty: r.qty,
      uom: r.sold_uom!,
      rate: r.rate,
      line_total: round2(r.rate! * r.qty),
      stock_qty: r.stock_qty!,
      image: first ?? `/files/items/${r.template}.svg`,
    };
  });
  const total = round2(items.reduce((s, l) => s + (l.line_total ?? 0), 0));
  return { items, total, count: items.length };
}

method(
  M + 'get',
  {
    access: 'user',
    cacheKey: (ctx) => [me(ctx).customer, ...priceKey(priceCtx(ctx.db, ctx.account))],
    reads: ['cart', 'catalogue', 'prices', 'stock'],
  },
  (ctx) => pricedCart(ctx, me(ctx).customer),
);

method(M + 'add', { write: true, access: 'user' }, (ctx, args) => {
  const customer = me(ctx).customer;
  const db = ctx.db;
  const uom = text(args, 'uom', 40).trim() || 'Piece';
  const qty = args.qty === undefined || args.qty === '' ? 1 : args.qty;
  db.tx(() => {
    const line = priceLine(db, priceCtx(db, ctx.account), text(args, 'item', 140), qty, uom);
    const held =
      db.get<{ qty: number }>(
        'SELECT qty FROM cart_lines WHERE customer = ? AND item = ? AND uom = ?',
        customer,
        line.item,
        line.uom,
      )?.qty ?? 0;
    // Every line is priced on every look at the cart: a bound keeps that quick.
    if (!held) {
      const lines = db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM cart_lines WHERE customer = ?',
        customer,
      )!.n;
      if (lines >= ctx.cfg.perAccount.cartLines)
        throw validation(
          `A cart holds at most ${ctx.cfg.perAccount.cartLines} lines. Check out or remove a line first.`,
        );
    }
    // Refuse what could never be delivered, so the cart does not promise it.
    checkStock({ ...line, qty: held + line.qty });
    const full = priceLine(db, priceCtx(db, ctx.account), line.item, held + line.qty, line.uom);
    const seq = db.get<{ s: number }>(
      'SELECT COALESCE(MAX(seq), 0) + 1 AS s FROM cart_lines WHERE customer = ?',
      customer,
    )!.s;
    db.run(
      `INSERT INTO cart_lines (customer, item, uom, qty, seq) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer, item, uom) DO UPDATE SET qty = excluded.qty`,
      customer,
      full.item,
      full.uom,
      full.qty,
      seq,
    );
  });
  return pricedCart(ctx, customer);
});

method(M + 'remove', { write: true, access: 'user' }, (ctx, args) => {
  const customer = me(ctx).customer;
  // Removing a line that is already gone is not an error: a double tap sends two.
  ctx.db.run(
    'DELETE FROM cart_lines WHERE customer = ? AND item = ? AND uom = ?',
    customer,
    text(args, 'item', 140).trim(),
    text(args, 'uom', 40).trim() || 'Piece',
  );
  return pricedCart(ctx, customer);
});

method(M + 'clear', { write: true, access: 'user' }, (ctx) => {
  const customer = me(ctx).customer;
  ctx.db.run('DELETE FROM cart_lines WHERE customer = ?', customer);
  return pricedCart(ctx, customer);
});

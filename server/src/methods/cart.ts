/** qv_store.api.cart: one cart per customer, lines merged by item and unit. */
import { text } from '../args';
import { me, method, type Ctx } from '../context';
import { checkStock, findVariant, priceLine, type PricedLine } from '../items';
import { priceCtx, priceKey, round2 } from '../pricing';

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

/**
 * The cart priced now, for this account. A line whose item stopped being sold keeps its
 * place with no rate, so the buyer sees it and can remove it.
 */
export function pricedCart(ctx: Ctx, customer: string) {
  const pc = priceCtx(ctx.db, ctx.account);
  const items = cartRows(ctx, customer).map((r) => {
    try {
      const p: PricedLine & { image?: string } = priceLine(ctx.db, pc, r.item, r.qty, r.uom);
      const v = ctx.db.get<{ images: string; template: string }>(
        'SELECT images, template FROM variants WHERE name = ?',
        r.item,
      );
      const first = v ? (JSON.parse(v.images) as string[])[0] : undefined;
      return { ...p, image: first ?? (v ? `/files/items/${v.template}.svg` : '') };
    } catch {
      const v = findVariant(ctx.db, r.item);
      return {
        item: r.item,
        item_name: v?.item_name ?? r.item,
        qty: r.qty,
        uom: r.uom,
        rate: null,
        line_total: null,
        stock_qty: v?.stock_qty ?? 0,
        image: '',
      };
    }
  });
  const total = round2(items.reduce((s, l) => s + (l.line_total ?? 0), 0));
  return { items, total, count: items.length };
}

method(
  M + 'get',
  {
    access: 'user',
    cacheKey: (ctx) => `${me(ctx).customer}|${priceKey(priceCtx(ctx.db, ctx.account))}`,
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

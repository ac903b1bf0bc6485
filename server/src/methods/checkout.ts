/** qv_store.api.checkout: the cart becomes an order, with an optional coupon. */
import { required, text } from '../args';
import { me, method, type Ctx } from '../context';
import { priceLine } from '../items';
import { GATEWAYS, ownAddress, placeOrder } from '../orders';
import { priceCtx, round2 } from '../pricing';
import { validation } from '../protocol';
import { cartRows, pricedCart } from './cart';

const M = 'qv_store.api.checkout.';

function coupon(ctx: Ctx, code: string): { code: string; percent: number } {
  const row = ctx.db.get<{ code: string; percent: number }>(
    'SELECT code, percent FROM coupons WHERE upper(code) = upper(?) AND active = 1',
    code.trim(),
  );
  if (!row) throw validation('This coupon code is not valid.');
  return row;
}

method(M + 'apply_coupon', { write: true, access: 'user' }, (ctx, args) => {
  const c = coupon(ctx, required(args, 'code', 40));
  const cart = pricedCart(ctx, me(ctx).customer);
  const discount = round2((cart.total * c.percent) / 100);
  return {
    code: c.code,
    percent: c.percent,
    subtotal: cart.total,
    discount,
    total: round2(cart.total - discount),
  };
});

method(M + 'create_order', { write: true, access: 'user' }, (ctx, args) => {
  const account = me(ctx);
  const gateway = text(args, 'gateway', 40).trim().toLowerCase();
  if (!GATEWAYS.includes(gateway))
    throw validation('Choose a payment method: cod, razorpay or stripe.');
  const addressName = text(args, 'address', 140).trim();
  if (!addressName) throw validation('Select a delivery address.');
  const code = text(args, 'coupon', 40).trim();
  const db = ctx.db;
  return db.tx(() => {
    const address = ownAddress(db, account.customer, addressName);
    const c = code ? coupon(ctx, code) : null;
    const pc = priceCtx(db, account);
    const rows = cartRows(ctx, account.customer);
    const max = ctx.cfg.perAccount.cartLines;
    // A cart filled past its bound before there was one is not ordered whole.
    if (rows.length > max)
      throw validation(
        `An order holds at most ${max} lines. Remove some lines from the cart first.`,
      );
    const lines = rows.map((r) => priceLine(db, pc, r.item, r.qty, r.uom));
    const placed = placeOrder(ctx, {
      customer: account.customer,
      address,
      gateway,
      lines,
      discountPercent: c?.percent,
      coupon: c?.code,
      source: 'cart',
    });
    db.run('DELETE FROM cart_lines WHERE customer = ?', account.customer);
    return placed;
  });
});

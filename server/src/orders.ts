/**
 * Making an order, for every path that makes one (cart checkout, quick order, quotes):
 * one write transaction that checks and takes stock, so two buyers of the last unit
 * cannot both get it, and nothing changes when any line fails.
 */
import { frappeDatetime } from './clock';
import type { Ctx } from './context';
import type { Db, Row } from './db';
import { checkStock, findVariant } from './items';
import { round2 } from './pricing';
import { validation } from './protocol';
import { randomRef, sha256 } from './security';

export const ORDER_STATUSES = ['pending', 'paid', 'packed', 'shipped', 'delivered', 'cancelled'];
export const GATEWAYS = ['cod', 'razorpay', 'stripe'];
export const ONLINE_GATEWAYS = ['razorpay', 'stripe'];

export interface OrderLineIn {
  item: string;
  item_name: string;
  qty: number;
  uom: string;
  rate: number;
}

export interface AddressRow {
  name: string;
  customer: string;
  address_title: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  pincode: string;
  country: string;
  phone: string;
  is_default: number;
}

export function addressLine(a: AddressRow): string {
  return [a.address_line1, a.address_line2, a.city, a.pincode].filter(Boolean).join(', ');
}

/** The customer's own address by name, or (with no name) its default one. */
export function ownAddress(db: Db, customer: string, name: string): AddressRow {
  const row = name
    ? db.get<AddressRow>('SELECT * FROM addresses WHERE name = ? AND customer = ?', name, customer)
    : db.get<AddressRow>(
        'SELECT * FROM addresses WHERE customer = ? ORDER BY is_default DESC, creation, name LIMIT 1',
        customer,
      );
  if (!row)
    throw validation(name ? 'Select a valid delivery address.' : 'Add a delivery address first.');
  return row;
}

export interface PlaceOrder {
  customer: string;
  address: AddressRow;
  gateway: string;
  lines: OrderLineIn[];
  discountPercent?: number;
  coupon?: string;
  source: 'cart' | 'quick' | 'quote';
  quote?: string;
  notes?: string;
}

export interface PlacedOrder {
  order: string;
  name: string;
  status: string;
  total: number;
  payment_url?: string;
}

/** Must run inside `db.tx`: the stock it takes is given back if anything later throws. */
export function placeOrder(ctx: Ctx, p: PlaceOrder): PlacedOrder {
  const db = ctx.db;
  if (!p.lines.length) throw validation('Your cart is empty.');
  for (const l of p.lines) {
    const v = findVariant(db, l.item);
    if (!v || !v.active) throw validation(`Item ${l.item} is no longer sold.`);
    checkStock({ item_name: v.item_name, qty: l.qty, stock_qty: v.stock_qty });
    const taken = db.run(
      'UPDATE variants SET stock_qty = stock_qty - ? WHERE name = ? AND stock_qty >= ?',
      l.qty,
      l.item,
      l.qty,
    );
    if (taken.changes !== 1)
      throw validation(`Only ${v.stock_qty} of ${v.item_name} left in stock.`);
  }
  const subtotal = round2(p.lines.reduce((s, l) => s + l.rate * l.qty, 0));
  const discount = round2((subtotal * (p.discountPercent ?? 0)) / 100);
  const total = round2(subtotal - discount);
  // A price saved before rates were bounded may make an amount no order can hold.
  if (![subtotal, discount, total].every(Number.isFinite))
    throw validation('The amount of this order is out of range. Please contact the shop.');
  const name = db.nextName('QV-ORD-');
  const now = frappeDatetime(ctx.clock.now());
  const online = ONLINE_GATEWAYS.includes(p.gateway);
  const ref = online ? randomRef() : null;
  db.run(
    `INSERT INTO orders (name, customer, address, address_display, status, gateway, subtotal, discount,
       total, coupon, notes, source, quote, payment_ref_hash, creation, modified)
     VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    name,
    p.customer,
    p.address.name,
    addressLine(p.address),
    p.gateway,
    subtotal,
    discount,
    total,
    p.coupon ?? '',
    p.notes ?? '',
    p.source,
    p.quote ?? '',
    ref ? sha256(ref) : null,
    now,
    now,
  );
  p.lines.forEach((l, i) =>
    db.run(
      'INSERT INTO order_lines (parent, idx, item, item_name, qty, uom, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      name,
      i + 1,
      l.item,
      l.item_name,
      l.qty,
      l.uom,
      l.rate,
      round2(l.rate * l.qty),
    ),
  );
  const answer: PlacedOrder = { order: name, name, status: 'pending', total };
  if (ref) answer.payment_url = `${ctx.origin}/pay/${ref}`;
  return answer;
}

/** Folds repeated item+unit pairs into one line, as the cart does. */
export function mergeLines<T extends { item: string; uom: string; qty: number }>(lines: T[]): T[] {
  const out: T[] = [];
  for (const l of lines) {
    const same = out.find((o) => o.item === l.item && o.uom === l.uom);
    if (same) same.qty += l.qty;
    else out.push({ ...l });
  }
  return out;
}

export function orderDetail(db: Db, name: string): Row | undefined {
  const o = db.get<Row>(
    `SELECT name, customer, address, address_display, status, gateway, subtotal, discount, total,
       coupon, notes, source, quote, paid_at, creation, modified FROM orders WHERE name = ?`,
    name,
  );
  if (!o) return undefined;
  o.items = db.all(
    'SELECT item, item_name, qty, uom, rate, amount AS line_total FROM order_lines WHERE parent = ? ORDER BY idx',
    name,
  );
  return o;
}

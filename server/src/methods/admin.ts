/** qv_store.api.admin: the back office. Staff only; the HTTP layer refuses everyone else. */
import { accountByUser } from '../accounts';
import { int, jsonList, jsonRecord, num, numberOf, required, text } from '../args';
import { frappeDate, frappeDatetime } from '../clock';
import { method, type Account, type Ctx } from '../context';
import type { Db, Row } from '../db';
import { findVariant, MAX_QTY } from '../items';
import { ORDER_STATUSES, orderDetail } from '../orders';
import { MAX_RATE, round2 } from '../pricing';
import { duplicate, notFound, validation } from '../protocol';
import { foldEmail } from '../identity';
import { orderFromQuote, quoteDetail, writeQuoteLines } from './quote';

const M = 'qv_store.api.admin.';
const staff = { access: 'staff' as const };
const staffWrite = { access: 'staff' as const, write: true };

// --- customers ----------------------------------------------------------------------

function customerRecord(a: Account) {
  return {
    name: a.customer,
    customer_name: a.customer,
    user: a.user,
    full_name: a.full_name,
    email: a.email ?? '',
    mobile: a.mobile ?? '',
    customer_group: a.customer_group,
    status: a.status,
    company_name: a.company_name,
    gstin: a.gstin,
    enabled: !!a.enabled,
    is_staff: !!a.is_staff,
    creation: a.creation,
  };
}

/**
 * A customer by its customer name, or by its account's e-mail (the user id of a code
 * account counts as its e-mail). A sign-up picks its own customer name, so a name never
 * matches an e-mail and an e-mail never matches a name; a value that names one account
 * by e-mail and another by name is refused rather than guessed at.
 */
function customer(db: Db, name: string): Account {
  const byName = db.get<{ user: string }>('SELECT user FROM accounts WHERE customer = ?', name);
  const email = name.includes('@') ? foldEmail(name) : '';
  const byEmail = email
    ? db.get<{ user: string }>(
        'SELECT user FROM accounts WHERE lower(email) = ? OR lower(user) = ? LIMIT 1',
        email,
        email,
      )
    : undefined;
  if (byName && byEmail && byName.user !== byEmail.user)
    throw duplicate(
      `${name} is the e-mail of one customer and the name of another. Use the customer name of the one you mean.`,
    );
  const row = byEmail ?? byName;
  const a = row && accountByUser(db, row.user);
  if (!a) throw notFound(`Customer ${name} not found`);
  return a;
}

function group(db: Db, name: string): string {
  if (!db.get('SELECT 1 FROM customer_groups WHERE name = ?', name))
    throw validation(`Customer group ${name} does not exist.`);
  return name;
}

const allCustomers = (db: Db, where = '1 = 1', ...params: unknown[]) =>
  db
    .all<{ user: string }>(
      `SELECT user FROM accounts WHERE ${where} ORDER BY creation, customer`,
      ...params,
    )
    .map((r) => customerRecord(accountByUser(db, r.user)!));

method(M + 'list_customers', staff, (ctx) => ({ customers: allCustomers(ctx.db) }));
method(M + 'pending_customers', staff, (ctx) => ({
  customers: allCustomers(ctx.db, "status = 'pending'"),
}));
method(M + 'get_customer', staff, (ctx, args) => {
  const a = customer(ctx.db, required(args, 'name', 140));
  return {
    ...customerRecord(a),
    // What the business changed about itself since staff approved it, newest first.
    changes: ctx.db.all(
      `SELECT field, old_value, new_value, creation FROM customer_changes WHERE user = ?
       ORDER BY id DESC`,
      a.user,
    ),
  };
});
method(M + 'customer_groups', staff, (ctx) => ({
  groups: ctx.db.all('SELECT name, price_list FROM customer_groups ORDER BY name'),
}));

method(M + 'approve_customer', staffWrite, (ctx, args) => {
  const a = customer(ctx.db, required(args, 'name', 140));
  const g = group(ctx.db, text(args, 'customer_group', 140).trim() || 'Dealer');
  ctx.db.run(
    "UPDATE accounts SET status = 'approved', customer_group = ? WHERE user = ?",
    g,
    a.user,
  );
  return customerRecord(accountByUser(ctx.db, a.user)!);
});

method(M + 'reject_customer', staffWrite, (ctx, args) => {
  const a = customer(ctx.db, required(args, 'name', 140));
  ctx.db.run("UPDATE accounts SET status = 'rejected' WHERE user = ?", a.user);
  return customerRecord(accountByUser(ctx.db, a.user)!);
});

method(M + 'set_customer_group', staffWrite, (ctx, args) => {
  const a = customer(ctx.db, required(args, 'name', 140));
  const g = group(ctx.db, required(args, 'customer_group', 140));
  ctx.db.run('UPDATE accounts SET customer_group = ? WHERE user = ?', g, a.user);
  return customerRecord(accountByUser(ctx.db, a.user)!);
});

// --- quotes -------------------------------------------------------------------------

/** As many lines as a quote request may hold. */
const MAX_QUOTE_LINES = 200;

const QUOTE_STATUSES = ['requested', 'quoted', 'accepted', 'rejected', 'expired', 'converted'];

function quote(db: Db, name: string): Row {
  const q = quoteDetail(db, name);
  if (!q) throw notFound(`Quote ${name} not found`);
  return q;
}

method(M + 'list_quotes', staff, (ctx, args) => {
  const status = text(args, 'status', 40).trim();
  const search = text(args, 'search', 140).trim().toLowerCase();
  const start = int(args, 'start', { fallback: 0, min: 0 });
  const limit = int(args, 'limit', { fallback: 20, min: 1, max: 200 });
  const where = `(@status = '' OR status = @status) AND
    (@search = '' OR instr(lower(name), @search) > 0 OR instr(lower(customer), @search) > 0)`;
  const p = { status, search };
  return {
    quotes: ctx.db.all(
      `SELECT name, customer, status, total, creation, modified, order_name FROM quotes WHERE ${where}
       ORDER BY creation DESC, name DESC LIMIT @limit OFFSET @start`,
      { ...p, limit, start },
    ),
    total: ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM quotes WHERE ${where}`, p)!.n,
  };
});

method(M + 'get_quote', staff, (ctx, args) => quote(ctx.db, required(args, 'name', 140)));

method(M + 'update_quote', staffWrite, (ctx, args) => {
  const name = required(args, 'name', 140);
  const raw = jsonList(args, 'lines');
  const status = text(args, 'status', 40).trim() || 'quoted';
  if (!QUOTE_STATUSES.includes(status) || status === 'converted' || status === 'accepted')
    throw validation(`Quote status ${status} cannot be set here.`);
  const db = ctx.db;
  return db.tx(() => {
    const q = quote(db, name);
    if (q.order_name) throw validation('This quote is already an order.');
    if (!raw.length) throw validation('A quote needs at least one line.');
    if (raw.length > MAX_QUOTE_LINES)
      throw validation(`At most ${MAX_QUOTE_LINES} lines at a time.`);
    // Every member's kind is checked before it is converted or printed.
    const lines = raw.map((l) => {
      const r = (l && typeof l === 'object' && !Array.isArray(l) ? l : {}) as Record<
        string,
        unknown
      >;
      if (typeof r.item !== 'string' || !r.item.trim())
        throw validation('Every line needs an item code.');
      const v = findVariant(db, r.item.trim());
      if (!v) throw validation(`Item ${r.item.trim()} was not found.`);
      const qty = typeof r.qty === 'number' || typeof r.qty === 'string' ? Number(r.qty) : NaN;
      if (!Number.isInteger(qty) || qty < 1 || qty > MAX_QTY)
        throw validation(`Quantity must be a whole number from 1 to ${MAX_QTY}.`);
      if (typeof r.rate !== 'number' && typeof r.rate !== 'string')
        throw validation(`Set a rate for ${v.item_name}.`);
      const rate = round2(
        numberOf(r.rate, `The rate of ${v.item_name}`, { min: 0, max: MAX_RATE }),
      );
      return { item: v.name, item_name: v.item_name, qty, uom: v.uom, rate };
    });
    writeQuoteLines(db, name, lines);
    const total = round2(lines.reduce((s, l) => s + l.rate * l.qty, 0));
    const adminNotes =
      'admin_notes' in args ? text(args, 'admin_notes', 2000) : String(q.admin_notes);
    const now = frappeDatetime(ctx.clock.now());
    db.run(
      `UPDATE quotes SET status = ?, total = ?, admin_notes = ?, modified = ?,
         quoted_at = CASE WHEN ? = 'quoted' THEN ? ELSE quoted_at END WHERE name = ?`,
      status,
      total,
      adminNotes,
      now,
      status,
      now,
      name,
    );
    return quote(db, name);
  });
});

method(M + 'set_quote_status', staffWrite, (ctx, args) => {
  const name = required(args, 'name', 140);
  const status = required(args, 'status', 40);
  if (!['requested', 'quoted', 'rejected', 'expired'].includes(status))
    throw validation(`Quote status must be one of requested, quoted, rejected, expired.`);
  const q = quote(ctx.db, name);
  if (q.order_name) throw validation('This quote is already an order.');
  const now = frappeDatetime(ctx.clock.now());
  // Quoting again gives the prices a new term.
  ctx.db.run(
    `UPDATE quotes SET status = ?, modified = ?,
       quoted_at = CASE WHEN ? = 'quoted' THEN ? ELSE quoted_at END WHERE name = ?`,
    status,
    now,
    status,
    now,
    name,
  );
  return quote(ctx.db, name);
});

method(M + 'convert_quote', staffWrite, (ctx, args) => {
  const name = required(args, 'name', 140);
  const address = text(args, 'address', 140).trim();
  return ctx.db.tx(() => {
    const q = quote(ctx.db, name);
    if (!['requested', 'quoted', 'accepted'].includes(String(q.status)))
      throw validation(`A ${String(q.status)} quote cannot become an order.`);
    return orderFromQuote(ctx, q, address, 'converted');
  });
});

// --- orders -------------------------------------------------------------------------

method(M + 'recent_orders', staff, (ctx, args) => {
  const limit = int(args, 'limit', { fallback: 8, min: 1, max: 200 });
  const start = int(args, 'start', { fallback: 0, min: 0 });
  const status = text(args, 'status', 40).trim().toLowerCase();
  const search = text(args, 'search', 140).trim().toLowerCase();
  const where = `(@status = '' OR status = @status) AND
    (@search = '' OR instr(lower(name), @search) > 0 OR instr(lower(customer), @search) > 0)`;
  const p = { status, search };
  return {
    orders: ctx.db.all(
      `SELECT name, customer, creation, total, status, gateway, source FROM orders WHERE ${where}
       ORDER BY creation DESC, name DESC LIMIT @limit OFFSET @start`,
      { ...p, limit, start },
    ),
    total: ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`, p)!.n,
  };
});

function order(db: Db, name: string): Row {
  const o = orderDetail(db, name);
  if (!o) throw notFound(`Order ${name} not found`);
  return o;
}

method(M + 'get_order', staff, (ctx, args) => order(ctx.db, required(args, 'name', 140)));

method(M + 'set_order_status', staffWrite, (ctx, args) => {
  const name = required(args, 'name', 140);
  const status = required(args, 'status', 40).toLowerCase();
  if (!ORDER_STATUSES.includes(status))
    throw validation(`Order status must be one of ${ORDER_STATUSES.join(', ')}.`);
  const db = ctx.db;
  return db.tx(() => {
    const o = order(db, name);
    if (o.status === 'cancelled' && status !== 'cancelled')
      throw validation('A cancelled order cannot be reopened.');
    const now = frappeDatetime(ctx.clock.now());
    // A cancelled order puts its goods back on the shelf, once.
    if (status === 'cancelled') {
      const { stock_returned } = db.get<{ stock_returned: number }>(
        'SELECT stock_returned FROM orders WHERE name = ?',
        name,
      )!;
      if (!stock_returned) {
        for (const l of o.items as { item: string; qty: number }[])
          db.run('UPDATE variants SET stock_qty = stock_qty + ? WHERE name = ?', l.qty, l.item);
        db.run('UPDATE orders SET stock_returned = 1 WHERE name = ?', name);
      }
    }
    db.run(
      `UPDATE orders SET status = ?, modified = ?,
         paid_at = CASE WHEN ? = 'paid' AND paid_at IS NULL THEN ? ELSE paid_at END WHERE name = ?`,
      status,
      now,
      status,
      now,
      name,
    );
    return order(db, name);
  });
});

// --- stock --------------------------------------------------------------------------

/** A variant by its item code or its sku. */
function variantCode(db: Db, sku: string): string {
  const row = db.get<{ name: string }>(
    'SELECT name FROM variants WHERE name = ? OR sku = ? ORDER BY name = ? DESC LIMIT 1',
    sku,
    sku,
    sku,
  );
  if (!row) throw notFound(`Item ${sku} not found`);
  return row.name;
}

const stockOf = (db: Db, name: string) =>
  db.get('SELECT name, sku, item_name, stock_qty FROM variants WHERE name = ?', name);

method(M + 'set_stock', staffWrite, (ctx, args) => {
  const name = variantCode(ctx.db, required(args, 'sku', 140));
  const qty = int(args, 'stock_qty', { min: 0, max: 1_000_000 });
  ctx.db.run('UPDATE variants SET stock_qty = ? WHERE name = ?', qty, name);
  return stockOf(ctx.db, name);
});

method(M + 'adjust_stock', staffWrite, (ctx, args) => {
  const name = variantCode(ctx.db, required(args, 'sku', 140));
  const delta = int(args, 'delta', { min: -1_000_000, max: 1_000_000 });
  return ctx.db.tx(() => {
    const now = ctx.db.get<{ stock_qty: number }>(
      'SELECT stock_qty FROM variants WHERE name = ?',
      name,
    )!;
    if (now.stock_qty + delta < 0)
      throw validation(`Stock cannot go below 0 (now ${now.stock_qty}).`);
    ctx.db.run('UPDATE variants SET stock_qty = stock_qty + ? WHERE name = ?', delta, name);
    return stockOf(ctx.db, name);
  });
});

// --- prices -------------------------------------------------------------------------

method(M + 'list_prices', staff, (ctx, args) => {
  const item = text(args, 'item', 140).trim();
  return {
    prices: ctx.db.all(
      `SELECT name, item, price_list, rate, min_qty FROM item_prices
       WHERE (@item = '' OR item = @item) ORDER BY item, price_list, min_qty`,
      { item },
    ),
  };
});

function savePriceRow(ctx: Ctx, args: Record<string, unknown>, kind: 'list' | 'customer') {
  const db = ctx.db;
  const table = kind === 'list' ? 'item_prices' : 'customer_prices';
  const owner = kind === 'list' ? 'price_list' : 'customer';
  const item = variantCode(db, required(args, 'item', 140));
  let ownerValue = required(args, owner, 140);
  if (kind === 'customer') ownerValue = customer(db, ownerValue).customer;
  const rate = round2(num(args, 'rate', { min: 0, max: MAX_RATE }));
  const minQty = int(args, 'min_qty', { fallback: 1, min: 1, max: 100000 });
  const wanted = text(args, 'name', 140).trim();
  return db.tx(() => {
    const clash = db.get<{ name: string }>(
      `SELECT name FROM ${table} WHERE ${owner} = ? AND item = ? AND min_qty = ?`,
      ownerValue,
      item,
      minQty,
    );
    let name = wanted || clash?.name || '';
    if (wanted) {
      if (!db.get(`SELECT 1 FROM ${table} WHERE name = ?`, wanted))
        throw notFound(`Price ${wanted} not found`);
      if (clash && clash.name !== wanted)
        throw validation('Another price already covers this quantity.');
      db.run(
        `UPDATE ${table} SET item = ?, ${owner} = ?, rate = ?, min_qty = ? WHERE name = ?`,
        item,
        ownerValue,
        rate,
        minQty,
        wanted,
      );
    } else if (name) {
      db.run(`UPDATE ${table} SET rate = ? WHERE name = ?`, rate, name);
    } else {
      name = db.nextName(kind === 'list' ? 'PRICE-' : 'CPRICE-');
      db.run(
        `INSERT INTO ${table} (name, item, ${owner}, rate, min_qty) VALUES (?, ?, ?, ?, ?)`,
        name,
        item,
        ownerValue,
        rate,
        minQty,
      );
    }
    return db.get(`SELECT name, item, ${owner}, rate, min_qty FROM ${table} WHERE name = ?`, name);
  });
}

method(M + 'save_price', staffWrite, (ctx, args) => savePriceRow(ctx, args, 'list'));
method(M + 'delete_price', staffWrite, (ctx, args) => {
  const r = ctx.db.run('DELETE FROM item_prices WHERE name = ?', required(args, 'name', 140));
  if (!r.changes) throw notFound('Price not found');
});
method(M + 'list_customer_prices', staff, (ctx) => ({
  prices: ctx.db.all(
    'SELECT name, customer, item, rate, min_qty FROM customer_prices ORDER BY customer, item, min_qty',
  ),
}));
method(M + 'save_customer_price', staffWrite, (ctx, args) => savePriceRow(ctx, args, 'customer'));
method(M + 'delete_customer_price', staffWrite, (ctx, args) => {
  const r = ctx.db.run('DELETE FROM customer_prices WHERE name = ?', required(args, 'name', 140));
  if (!r.changes) throw notFound('Price not found');
});

// --- dashboard ----------------------------------------------------------------------

method(M + 'stats', staff, (ctx) => {
  const db = ctx.db;
  const n = (sql: string, ...p: unknown[]) => db.get<{ n: number }>(sql, ...p)!.n;
  const today = frappeDate(ctx.clock.now());
  const low = Number(
    db.get<{ value: string }>("SELECT value FROM settings WHERE key = 'low_stock_threshold'")
      ?.value ?? 5,
  );
  return {
    orders: n('SELECT COUNT(*) AS n FROM orders'),
    orders_today: n('SELECT COUNT(*) AS n FROM orders WHERE substr(creation, 1, 10) = ?', today),
    revenue: round2(
      n("SELECT COALESCE(SUM(total), 0) AS n FROM orders WHERE status != 'cancelled'"),
    ),
    pending_orders: n("SELECT COUNT(*) AS n FROM orders WHERE status = 'pending'"),
    pending_customers: n("SELECT COUNT(*) AS n FROM accounts WHERE status = 'pending'"),
    open_quotes: n("SELECT COUNT(*) AS n FROM quotes WHERE status IN ('requested', 'quoted')"),
    low_stock: n('SELECT COUNT(*) AS n FROM variants WHERE stock_qty <= ?', low),
    products: n('SELECT COUNT(*) AS n FROM templates WHERE active = 1'),
    customers: n('SELECT COUNT(*) AS n FROM accounts WHERE is_staff = 0'),
  };
});

// --- settings -----------------------------------------------------------------------

function allSettings(db: Db): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of db.all<{ key: string; value: string }>(
    "SELECT key, value FROM settings WHERE key != 'seeded' ORDER BY key",
  ))
    out[r.key] = r.value;
  return out;
}

method(M + 'get_settings', staff, (ctx) => allSettings(ctx.db));

method(M + 'save_settings', staffWrite, (ctx, args) => {
  const data = jsonRecord(args, 'data');
  const db = ctx.db;
  db.tx(() => {
    for (const [key, value] of Object.entries(data)) {
      if (!/^[a-z][a-z0-9_]{0,63}$/.test(key) || key === 'seeded')
        throw validation(`Unknown setting ${key}.`);
      if (value !== null && typeof value === 'object')
        throw validation(`Setting ${key} must be a text.`);
      const v = value === null || value === undefined ? '' : String(value);
      if (v.length > 4000) throw validation(`Setting ${key} is too long.`);
      db.run(
        'INSERT INTO settings (key, value, public) VALUES (?, ?, 0) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        key,
        v,
      );
    }
  });
  return allSettings(db);
});

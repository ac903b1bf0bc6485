/** Writes the demo shop of seed.ts into an empty database. */
import { frappeDatetime } from './clock';
import type { Db } from './db';
import { RETAIL_LIST, round2 } from './pricing';
import { CATEGORIES, PRODUCTS, SEED, largeProducts, nice } from './seed';
import { searchText } from './search';
import { hashPasswordSync } from './security';

const at = (iso: string) => frappeDatetime(Date.parse(iso));

/** Settings read by the app (public) and by the back office only. */
const PRIVATE_SETTINGS: Record<string, string> = {
  store_name: 'Quorvane',
  currency: 'INR',
  time_zone: 'Asia/Kolkata',
  low_stock_threshold: '5',
};

/**
 * Which catalogue the demo shop is seeded with: the demo's own, or the demo's with
 * enough generated products to reach a real shop's scale (see `LARGE` in seed.ts).
 * Accounts, orders, prices and settings are the same in both.
 */
export const CATALOGUES = ['demo', 'large'] as const;
export type Catalogue = (typeof CATALOGUES)[number];

export function seedDemo(db: Db, password: string, catalogue: Catalogue = 'demo'): void {
  const created = at('2025-01-02T04:30:00Z');
  const products = catalogue === 'large' ? largeProducts() : PRODUCTS;
  db.tx(() => {
    for (const [key, value] of Object.entries(SEED.settings))
      db.run('INSERT INTO settings (key, value, public) VALUES (?, ?, 1)', key, value);
    for (const [key, value] of Object.entries(PRIVATE_SETTINGS))
      db.run('INSERT INTO settings (key, value, public) VALUES (?, ?, 0)', key, value);

    CATEGORIES.forEach((c, i) =>
      db.run(
        'INSERT INTO categories (name, category_name, slug, image, sort) VALUES (?, ?, ?, ?, ?)',
        c.name,
        c.category_name,
        c.slug,
        `/files/categories/${c.slug}.svg`,
        i + 1,
      ),
    );

    let priceNo = 0;
    const price = (item: string, list: string, rate: number, minQty = 1) =>
      db.run(
        'INSERT INTO item_prices (name, item, price_list, rate, min_qty) VALUES (?, ?, ?, ?, ?)',
        `PRICE-${String(++priceNo).padStart(5, '0')}`,
        item,
        list,
        rate,
        minQty,
      );

    products.forEach((p, i) => {
      db.run(
        `INSERT INTO templates (name, item_name, category, description, image, thumbnail, sort, search)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        p.name,
        p.item_name,
        p.category,
        p.description,
        `/files/items/${p.name}.svg`,
        `/files/thumbs/${p.name}.svg`,
        i + 1,
        searchText(
          p.name,
          p.item_name,
          ...p.variants.flatMap((v) => [v.name, v.sku, v.item_name, v.brand]),
        ),
      );
      p.variants.forEach((v, k) => {
        db.run(
          `INSERT INTO variants (name, template, item_name, sku, uom, brand, attributes, stock_qty,
             images, video_url, sort, search)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          v.name,
          p.name,
          v.item_name,
          v.sku,
          v.uom,
          v.brand,
          JSON.stringify(v.attributes),
          v.stock,
          JSON.stringify(v.images),
          v.video_url,
          k + 1,
          searchText(v.name, v.sku, v.item_name, v.brand),
        );
        price(v.name, RETAIL_LIST, v.retail);
        price(v.name, 'Dealer', v.dealer);
      });
    });
    price(
      SEED.qtyBreakItem.item,
      'Dealer',
      SEED.qtyBreakItem.dealerBreak,
      SEED.qtyBreakItem.minQty,
    );
    db.run("INSERT INTO counters (series, next) VALUES ('PRICE-', ?)", priceNo + 1);
    db.run(
      "INSERT INTO customer_prices (name, customer, item, rate, min_qty) VALUES ('CPRICE-00001', ?, ?, ?, 1)",
      SEED.accounts.dealer.customer,
      SEED.customerPrice.item,
      SEED.customerPrice.dealer,
    );
    db.run("INSERT INTO counters (series, next) VALUES ('CPRICE-', 2)");

    db.run("INSERT INTO customer_groups (name, price_list) VALUES ('Individual', NULL)");
    db.run("INSERT INTO customer_groups (name, price_list) VALUES ('Dealer', 'Dealer')");
    db.run("INSERT INTO customer_groups (name, price_list) VALUES ('Distributor', 'Dealer')");

    const hash = hashPasswordSync(password);
    for (const [kind, a] of Object.entries(SEED.accounts)) {
      db.run(
        `INSERT INTO accounts (user, full_name, mobile, mobile_verified, email, password, is_staff,
           customer, customer_group, status, company_name, creation)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.email,
        a.name,
        a.mobile,
        a.email,
        hash,
        kind === 'staff' ? 1 : 0,
        a.customer,
        a.customer_group,
        a.status,
        a.customer === a.name ? '' : a.customer,
        created,
      );
    }

    const retail = SEED.accounts.retail;
    const dealer = SEED.accounts.dealer;
    const address = (
      name: string,
      customer: string,
      line1: string,
      city: string,
      state: string,
      pincode: string,
      phone: string,
    ) =>
      db.run(
        `INSERT INTO addresses (name, customer, address_title, address_line1, city, state, pincode,
           phone, is_default, creation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        name,
        customer,
        customer,
        line1,
        city,
        state,
        pincode,
        phone,
        created,
      );
    address(
      retail.address,
      retail.customer,
      '12 Lake View Road, Koramangala',
      'Bengaluru',
      'Karnataka',
      '560034',
      retail.mobile,
    );
    address(
      dealer.address,
      dealer.customer,
      'Unit 4, Peenya Industrial Area',
      'Bengaluru',
      'Karnataka',
      '560058',
      dealer.mobile,
    );

    // The dealer's history: one delivered order and one answered quote.
    const variant = (code: string) =>
      PRODUCTS.flatMap((p) => p.variants).find((v) => v.name === code)!;
    const orderLines = [
      { v: variant(SEED.qtyBreakItem.item), qty: 12, rate: SEED.qtyBreakItem.dealerBreak },
      { v: variant('QV-RCK-141-BL'), qty: 2, rate: variant('QV-RCK-141-BL').dealer },
    ];
    const orderTotal = round2(orderLines.reduce((s, l) => s + l.qty * l.rate, 0));
    const orderAt = at('2025-01-15T06:00:00Z');
    db.run(
      `INSERT INTO orders (name, customer, address, address_display, status, gateway, subtotal, total,
         source, creation, modified)
       VALUES (?, ?, ?, ?, 'delivered', 'cod', ?, ?, 'cart', ?, ?)`,
      SEED.dealerOrder,
      dealer.customer,
      dealer.address,
      'Unit 4, Peenya Industrial Area, Bengaluru, 560058',
      orderTotal,
      orderTotal,
      orderAt,
      at('2025-01-18T09:00:00Z'),
    );
    orderLines.forEach((l, i) =>
      db.run(
        'INSERT INTO order_lines (parent, idx, item, item_name, qty, uom, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        SEED.dealerOrder,
        i + 1,
        l.v.name,
        l.v.item_name,
        l.qty,
        l.v.uom,
        l.rate,
        round2(l.qty * l.rate),
      ),
    );

    const quoteLines = [
      { v: variant('QV-SW-113-NV-16PORT'), qty: 5 },
      { v: variant('QV-AP-121-NV'), qty: 10 },
    ].map((l) => ({ ...l, rate: nice(l.v.retail * 0.8) }));
    const quoteTotal = round2(quoteLines.reduce((s, l) => s + l.qty * l.rate, 0));
    db.run(
      `INSERT INTO quotes (name, customer, status, notes, admin_notes, total, creation, modified,
         quoted_at)
       VALUES (?, ?, 'quoted', ?, ?, ?, ?, ?, ?)`,
      SEED.dealerQuote,
      dealer.customer,
      'Office fit-out, second floor',
      'Project pricing, valid for 30 days',
      quoteTotal,
      at('2025-02-03T10:35:00Z'),
      at('2025-02-04T05:00:00Z'),
      at('2025-02-04T05:00:00Z'),
    );
    quoteLines.forEach((l, i) =>
      db.run(
        'INSERT INTO quote_lines (parent, idx, item, item_name, qty, uom, rate, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        SEED.dealerQuote,
        i + 1,
        l.v.name,
        l.v.item_name,
        l.qty,
        l.v.uom,
        l.rate,
        round2(l.qty * l.rate),
      ),
    );
    db.run("INSERT INTO counters (series, next) VALUES ('QV-ORD-', 2), ('QV-QTN-', 2)");

    db.run(
      'INSERT INTO coupons (code, percent) VALUES (?, ?)',
      SEED.coupon.code,
      SEED.coupon.percent,
    );

    const review = (n: number, user: string, reviewer: string, rating: number, comment: string) =>
      db.run(
        `INSERT INTO reviews (name, template, user, reviewer, rating, comment, approved, creation)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
        `REV-${String(n).padStart(5, '0')}`,
        SEED.workedExample.template,
        user,
        reviewer,
        rating,
        comment,
        created,
      );
    review(1, retail.email, retail.name, 5, 'Fits my laptop and a charger with room to spare.');
    review(2, dealer.email, dealer.name, 4, 'Good stitching; customers like the white one.');
    db.run("INSERT INTO counters (series, next) VALUES ('REV-', 3)");

    db.run("INSERT INTO settings (key, value, public) VALUES ('seeded', ?, 0)", created);
  });
}

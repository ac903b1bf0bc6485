import { SEED } from '../seed';
import { startTestShop, type TestShop } from '../testkit';

let shop: TestShop;
let staff: string;
beforeAll(async () => {
  shop = await startTestShop();
  staff = await shop.signIn('staff');
});
afterAll(() => shop.close());

const AD = 'qv_store.api.admin.';
const stock = (item: string) =>
  shop.db.get<{ stock_qty: number }>('SELECT stock_qty FROM variants WHERE name = ?', item)!
    .stock_qty;

it.each([
  ['GET', 'stats'],
  ['GET', 'recent_orders'],
  ['GET', 'get_settings'],
  ['POST', 'approve_customer'],
  ['POST', 'set_stock'],
  ['POST', 'save_settings'],
])('refuses %s %s to everyone but staff', async (kind, m) => {
  const dealer = await shop.signIn('dealer');
  for (const token of [undefined, dealer]) {
    const a =
      kind === 'GET'
        ? await shop.get(AD + m, {}, { token })
        : await shop.post(AD + m, {}, { token });
    expect(a.status).toBe(403);
    expect(a.body.exc_type).toBe('PermissionError');
  }
});

describe('customers', () => {
  it('approves the applicant into a group, which then prices as that group', async () => {
    const pending = (await shop.get(AD + 'pending_customers', {}, { token: staff })).message as {
      customers: { name: string }[];
    };
    expect(pending.customers.map((c) => c.name)).toEqual([SEED.accounts.applicant.customer]);
    const token = await shop.signIn('applicant');
    const price = async () =>
      (
        (
          await shop.get(
            'qv_store.api.quote.price_line',
            { item: SEED.single.variant, qty: 1 },
            { token },
          )
        ).message as {
          rate: number;
        }
      ).rate;
    expect(await price()).toBe(899);
    const a = await shop.post(
      AD + 'approve_customer',
      { name: SEED.accounts.applicant.email, customer_group: 'Dealer' },
      { token: staff },
    );
    expect(a.message).toMatchObject({ status: 'approved', customer_group: 'Dealer' });
    expect(await price()).toBe(789);
    expect((await shop.get('qv_store.api.account.mobile_me', {}, { token })).message).toMatchObject(
      { status: 'approved' },
    );
  });

  it('regroups and rejects, refusing unknown groups and customers', async () => {
    const c = SEED.accounts.applicant.customer;
    expect(
      (
        await shop.post(
          AD + 'set_customer_group',
          { name: c, customer_group: 'Nope' },
          { token: staff },
        )
      ).status,
    ).toBe(417);
    expect(
      (
        await shop.post(
          AD + 'set_customer_group',
          { name: 'Nobody', customer_group: 'Dealer' },
          { token: staff },
        )
      ).status,
    ).toBe(404);
    const g = await shop.post(
      AD + 'set_customer_group',
      { name: c, customer_group: 'Distributor' },
      { token: staff },
    );
    expect(g.message).toMatchObject({ customer_group: 'Distributor' });
    const r = await shop.post(AD + 'reject_customer', { name: c }, { token: staff });
    expect(r.message).toMatchObject({ status: 'rejected' });
    const token = await shop.signIn('applicant');
    expect((await shop.get('qv_store.api.quote.my_quotes', {}, { token })).status).toBe(403);
  });
});

describe('quotes', () => {
  it('prices a requested quote, lets the dealer see it, and converts it to an order', async () => {
    const dealer = await shop.signIn('dealer');
    const req = await shop.post(
      'qv_store.api.quote.create_quote',
      { lines: JSON.stringify([{ item: SEED.workedExample.variants[1], qty: 4, uom: 'Piece' }]) },
      { token: dealer },
    );
    const name = (req.message as { quote: string }).quote;
    const listed = (await shop.get(AD + 'list_quotes', { status: 'requested' }, { token: staff }))
      .message as {
      quotes: { name: string }[];
      total: number;
    };
    expect(listed.quotes.map((q) => q.name)).toContain(name);
    const upd = await shop.post(
      AD + 'update_quote',
      {
        name,
        lines: JSON.stringify([{ item: SEED.workedExample.variants[1], qty: 4, rate: 1500 }]),
        admin_notes: 'Bulk rate',
      },
      { token: staff },
    );
    expect(upd.message).toMatchObject({ status: 'quoted', total: 6000, admin_notes: 'Bulk rate' });
    const mine = (await shop.get('qv_store.api.quote.my_quote', { name }, { token: dealer }))
      .message as {
      status: string;
      items: { rate: number }[];
    };
    expect(mine.items[0].rate).toBe(1500);
    const before = stock(SEED.workedExample.variants[1]);
    const conv = await shop.post(AD + 'convert_quote', { name }, { token: staff });
    expect(conv.message).toMatchObject({ quote: name, total: 6000 });
    expect(stock(SEED.workedExample.variants[1])).toBe(before - 4);
    const q = (await shop.get(AD + 'get_quote', { name }, { token: staff })).message as {
      status: string;
    };
    expect(q.status).toBe('converted');
    expect(
      (await shop.post(AD + 'set_quote_status', { name, status: 'quoted' }, { token: staff }))
        .status,
    ).toBe(417);
  });

  it('refuses a status it does not know', async () => {
    const a = await shop.post(
      AD + 'set_quote_status',
      { name: SEED.dealerQuote, status: 'lost' },
      { token: staff },
    );
    expect(a.status).toBe(417);
  });
});

describe('orders and stock', () => {
  it('moves an order through its statuses and returns the stock of a cancelled one once', async () => {
    const retail = await shop.signIn('retail');
    const item = SEED.single.variant;
    await shop.post('qv_store.api.cart.add', { item, qty: 3 }, { token: retail });
    const placed = (
      await shop.post(
        'qv_store.api.checkout.create_order',
        { address: SEED.accounts.retail.address, gateway: 'cod' },
        { token: retail },
      )
    ).message as { order: string };
    const after = stock(item);
    for (const status of ['packed', 'shipped']) {
      const a = await shop.post(
        AD + 'set_order_status',
        { name: placed.order, status },
        { token: staff },
      );
      expect(a.message).toMatchObject({ status });
    }
    await shop.post(
      AD + 'set_order_status',
      { name: placed.order, status: 'cancelled' },
      { token: staff },
    );
    await shop.post(
      AD + 'set_order_status',
      { name: placed.order, status: 'cancelled' },
      { token: staff },
    );
    expect(stock(item)).toBe(after + 3);
    const reopen = await shop.post(
      AD + 'set_order_status',
      { name: placed.order, status: 'paid' },
      { token: staff },
    );
    expect(reopen.status).toBe(417);
    expect(
      (
        await shop.post(
          AD + 'set_order_status',
          { name: placed.order, status: 'lost' },
          { token: staff },
        )
      ).status,
    ).toBe(417);
    const mine = (await shop.get('qv_store.api.account.orders', {}, { token: retail })).message as {
      orders: { name: string; status: string }[];
    };
    expect(mine.orders.find((o) => o.name === placed.order)?.status).toBe('cancelled');
    const detail = (await shop.get(AD + 'get_order', { name: placed.order }, { token: staff }))
      .message as {
      items: { item: string; qty: number }[];
    };
    expect(detail.items).toEqual([expect.objectContaining({ item, qty: 3 })]);
    const recent = (
      await shop.get(AD + 'recent_orders', { limit: 8, status: 'cancelled' }, { token: staff })
    ).message as {
      orders: { name: string }[];
    };
    expect(recent.orders.map((o) => o.name)).toContain(placed.order);
  });

  it('sets and adjusts stock by code or sku, never below zero', async () => {
    const [pack] = SEED.noAxes.variants;
    expect(
      (await shop.post(AD + 'set_stock', { sku: pack.sku, stock_qty: 7 }, { token: staff }))
        .message,
    ).toMatchObject({ name: pack.name, stock_qty: 7 });
    expect(
      (await shop.post(AD + 'adjust_stock', { sku: pack.name, delta: -2 }, { token: staff }))
        .message,
    ).toMatchObject({ stock_qty: 5 });
    const below = await shop.post(
      AD + 'adjust_stock',
      { sku: pack.name, delta: -6 },
      { token: staff },
    );
    expect(below.status).toBe(417);
    expect(stock(pack.name)).toBe(5);
    expect(
      (await shop.post(AD + 'set_stock', { sku: pack.name, stock_qty: -1 }, { token: staff }))
        .status,
    ).toBe(417);
  });

  it('counts the shop on its dashboard', async () => {
    const s = (await shop.get(AD + 'stats', {}, { token: staff })).message as Record<
      string,
      number
    >;
    expect(s.products).toBe(SEED.productCount);
    expect(s.orders).toBeGreaterThanOrEqual(1);
  });
});

describe('prices', () => {
  it('lists an item’s prices and saves a new break that the dealer then gets', async () => {
    const item = SEED.workedExample.variants[0];
    const prices = (await shop.get(AD + 'list_prices', { item }, { token: staff })).message as {
      prices: { price_list: string; rate: number }[];
    };
    expect(prices.prices.map((p) => [p.price_list, p.rate])).toEqual([
      ['Dealer', 1669],
      ['Standard Selling', 1899],
    ]);
    const saved = await shop.post(
      AD + 'save_price',
      { item, price_list: 'Dealer', rate: 1500, min_qty: 5 },
      { token: staff },
    );
    expect(saved.message).toMatchObject({ item, price_list: 'Dealer', rate: 1500, min_qty: 5 });
    const dealer = await shop.signIn('dealer');
    const line = (
      await shop.get('qv_store.api.quote.price_line', { item, qty: 5 }, { token: dealer })
    ).message as { rate: number };
    expect(line.rate).toBe(1500);
    const cp = await shop.post(
      AD + 'save_customer_price',
      { item, customer: SEED.accounts.dealer.customer, rate: 1400 },
      { token: staff },
    );
    expect(cp.status).toBe(200);
    const own = (
      await shop.get('qv_store.api.quote.price_line', { item, qty: 1 }, { token: dealer })
    ).message as { rate: number };
    expect(own.rate).toBe(1400);
    expect(
      (
        await shop.post(
          AD + 'save_price',
          { item, price_list: 'Dealer', rate: -1 },
          { token: staff },
        )
      ).status,
    ).toBe(417);
  });
});

describe('settings', () => {
  it('empties a public setting, which the storefront then reads empty', async () => {
    const a = await shop.post(
      AD + 'save_settings',
      { data: JSON.stringify({ whatsapp_number: '' }) },
      { token: staff },
    );
    expect(a.message).toMatchObject({
      whatsapp_number: '',
      whatsapp_sales: SEED.settings.whatsapp_sales,
    });
    const pub = (await shop.get('qv_store.api.catalog.site_settings')).message as Record<
      string,
      string
    >;
    expect(pub.whatsapp_number).toBe('');
    const all = (await shop.get(AD + 'get_settings', {}, { token: staff })).message as Record<
      string,
      string
    >;
    expect(all.store_name).toBe('Quorvane');
    expect('store_name' in pub).toBe(false);
    expect(
      (await shop.post(AD + 'save_settings', { data: '{"Bad Key": 1}' }, { token: staff })).status,
    ).toBe(417);
  });
});

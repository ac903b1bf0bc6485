import { SEED } from '../seed';
import { startTestShop, type TestShop } from '../testkit';

let shop: TestShop;
let dealer: string;
let retail: string;
beforeAll(async () => {
  shop = await startTestShop();
  dealer = await shop.signIn('dealer');
  retail = await shop.signIn('retail');
});
afterAll(() => shop.close());

const Q = 'qv_store.api.quote.';
const lines = (...l: [string, number][]) =>
  JSON.stringify(l.map(([item, qty]) => ({ item, qty, uom: 'Piece' })));

describe('lookup and line prices', () => {
  it('finds items by code or name with their stock', async () => {
    const a = await shop.get(
      Q + 'item_lookup',
      { q: 'laptop backpack', limit: 8 },
      { token: dealer },
    );
    const items = (a.message as { items: { name: string; item_name: string; stock: number }[] })
      .items;
    expect(items.map((i) => i.name)).toEqual(SEED.workedExample.variants);
    expect(typeof items[0].stock).toBe('number');
    const byCode = await shop.get(Q + 'item_lookup', { q: 'tie-1000' }, { token: dealer });
    expect((byCode.message as { items: { name: string }[] }).items.map((i) => i.name)).toEqual([
      SEED.noAxes.variants[1].name,
    ]);
    const few = await shop.get(Q + 'item_lookup', { q: 'switch', limit: 3 }, { token: dealer });
    expect((few.message as { items: unknown[] }).items).toHaveLength(3);
  });

  it('refuses a guest', async () => {
    expect((await shop.get(Q + 'item_lookup', { q: 'router' })).status).toBe(403);
    expect((await shop.get(Q + 'price_line', { item: SEED.single.variant, qty: 1 })).status).toBe(
      403,
    );
  });

  it.each([
    [1, SEED.qtyBreakItem.dealer],
    [9, SEED.qtyBreakItem.dealer],
    [10, SEED.qtyBreakItem.dealerBreak],
    [25, SEED.qtyBreakItem.dealerBreak],
  ])('prices %i of the quantity-break item for the dealer', async (qty, rate) => {
    const a = await shop.get(
      Q + 'price_line',
      { item: SEED.qtyBreakItem.item, qty, uom: 'Piece' },
      { token: dealer },
    );
    expect(a.message).toMatchObject({
      rate,
      line_total: rate * qty,
      item_name: 'Gigabit Unmanaged Switch (Netvia, 8-port)',
    });
  });

  it('prices the same line at retail for a retail account, and the dealer’s own price for the dealer', async () => {
    const r = await shop.get(
      Q + 'price_line',
      { item: SEED.qtyBreakItem.item, qty: 10, uom: 'Piece' },
      { token: retail },
    );
    expect((r.message as { rate: number }).rate).toBe(SEED.qtyBreakItem.retail);
    const d = await shop.get(
      Q + 'price_line',
      { item: SEED.customerPrice.item, qty: 1, uom: 'Piece' },
      { token: dealer },
    );
    expect((d.message as { rate: number }).rate).toBe(SEED.customerPrice.dealer);
  });

  it('refuses an unknown item or a bad quantity with a readable text', async () => {
    const a = await shop.get(Q + 'price_line', { item: 'QV-NOPE', qty: 1 }, { token: dealer });
    expect(a.error).toBe('Item QV-NOPE was not found.');
    const b = await shop.get(
      Q + 'price_line',
      { item: SEED.single.variant, qty: -2 },
      { token: dealer },
    );
    expect(b.status).toBe(417);
  });
});

describe('quick order and quotes', () => {
  it('places a quick order at the dealer’s prices from its default address', async () => {
    const a = await shop.post(
      Q + 'create_order_direct',
      { lines: lines([SEED.qtyBreakItem.item, 6], [SEED.qtyBreakItem.item, 6]) },
      { token: dealer },
    );
    expect(a.status).toBe(200);
    const placed = a.message as { order: string; total: number };
    expect(placed.total).toBe(12 * SEED.qtyBreakItem.dealerBreak);
    const orders = (await shop.get('qv_store.api.account.orders', {}, { token: dealer }))
      .message as {
      orders: { name: string }[];
    };
    expect(orders.orders[0].name).toBe(placed.order);
    const row = shop.db.get<{ address: string }>(
      'SELECT address FROM orders WHERE name = ?',
      placed.order,
    )!;
    expect(row.address).toBe(SEED.accounts.dealer.address);
  });

  it('requests a quote and lists it first among the dealer’s quotes', async () => {
    const a = await shop.post(
      Q + 'create_quote',
      { lines: lines([SEED.workedExample.variants[0], 30]) },
      { token: dealer },
    );
    const q = a.message as { quote: string; status: string };
    expect(q.quote).toMatch(/^QV-QTN-\d{5}$/);
    const mine = (await shop.get(Q + 'my_quotes', {}, { token: dealer })).message as {
      quotes: { name: string; status: string; total: number }[];
    };
    expect(mine.quotes.map((x) => x.name)).toEqual([q.quote, SEED.dealerQuote]);
    expect(mine.quotes[0]).toMatchObject({ status: 'requested', total: 30 * 1669 });
  });

  it.each([
    ['an empty list', '[]', 'Add at least one item.'],
    ['text that is not JSON', 'QV-1', 'Lines must be JSON text.'],
    [
      'a line without a quantity',
      JSON.stringify([{ item: SEED.single.variant }]),
      'Quantity must be a whole number of at least 1.',
    ],
  ])('refuses %s', async (_what, l, message) => {
    const a = await shop.post(Q + 'create_quote', { lines: l }, { token: dealer });
    expect(a.status).toBe(417);
    expect(a.error).toBe(message);
  });

  it.each(['retail', 'applicant'] as const)(
    'refuses quotes and quick orders to the %s account',
    async (kind) => {
      const token = await shop.signIn(kind);
      for (const a of [
        await shop.get(Q + 'my_quotes', {}, { token }),
        await shop.post(Q + 'create_quote', { lines: lines([SEED.single.variant, 1]) }, { token }),
        await shop.post(
          Q + 'create_order_direct',
          { lines: lines([SEED.single.variant, 1]) },
          { token },
        ),
      ]) {
        expect(a.status).toBe(403);
        expect(a.error).toBe('Quick orders and quotes are for approved business accounts.');
      }
    },
  );

  it('shows a quote only to its customer', async () => {
    const own = await shop.get(Q + 'my_quote', { name: SEED.dealerQuote }, { token: dealer });
    expect(own.message).toMatchObject({ name: SEED.dealerQuote, status: 'quoted' });
    expect((own.message as { items: unknown[] }).items).toHaveLength(2);
    // Another approved business account sees nothing of it.
    const staff = await shop.signIn('staff');
    await shop.post(
      'qv_store.api.admin.approve_customer',
      { name: SEED.accounts.applicant.customer, customer_group: 'Dealer' },
      { token: staff },
    );
    const other = await shop.signIn('applicant');
    expect(
      (await shop.get(Q + 'my_quote', { name: SEED.dealerQuote }, { token: other })).status,
    ).toBe(404);
    expect(
      (await shop.post(Q + 'accept_quote', { name: SEED.dealerQuote }, { token: other })).status,
    ).toBe(404);
    expect(
      ((await shop.get(Q + 'my_quotes', {}, { token: other })).message as { quotes: unknown[] })
        .quotes,
    ).toEqual([]);
  });

  it('refuses a quote whose prices have lapsed, saying so, and marks it expired', async () => {
    // The demo's quote was answered on 2025-02-04 and is good for 30 days.
    const a = await shop.post(Q + 'accept_quote', { name: SEED.dealerQuote }, { token: dealer });
    expect(a.status).toBe(417);
    expect(a.error).toBe(
      'This quote expired on 2025-03-06. Ask for a new quote to order at current prices.',
    );
    const q = await shop.get(Q + 'my_quote', { name: SEED.dealerQuote }, { token: dealer });
    expect(q.message).toMatchObject({ status: 'expired', order_name: '' });
  });

  it('accepts the quoted quote once, as an order at the quote’s rates', async () => {
    // Staff quote the lapsed quote again at its own rates, which gives them a new term.
    const lapsed = (await shop.get(Q + 'my_quote', { name: SEED.dealerQuote }, { token: dealer }))
      .message as { items: { item: string; qty: number; rate: number }[] };
    const staff = await shop.signIn('staff');
    const requoted = await shop.post(
      'qv_store.api.admin.update_quote',
      {
        name: SEED.dealerQuote,
        lines: JSON.stringify(lapsed.items.map(({ item, qty, rate }) => ({ item, qty, rate }))),
      },
      { token: staff },
    );
    expect(requoted.status).toBe(200);
    const detail = (await shop.get(Q + 'my_quote', { name: SEED.dealerQuote }, { token: dealer }))
      .message as {
      total: number;
    };
    const a = await shop.post(Q + 'accept_quote', { name: SEED.dealerQuote }, { token: dealer });
    expect(a.status).toBe(200);
    expect(a.message).toMatchObject({ quote: SEED.dealerQuote, total: detail.total });
    const again = await shop.post(
      Q + 'accept_quote',
      { name: SEED.dealerQuote },
      { token: dealer },
    );
    expect(again.status).toBe(417);
  });
});

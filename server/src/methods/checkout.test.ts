import { SEED } from '../seed';
import { startTestShop, type TestShop } from '../testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

interface Line {
  item: string;
  item_name: string;
  qty: number;
  uom: string;
  rate: number | null;
  line_total: number | null;
}
interface Cart {
  items: Line[];
  total: number;
}

const cart = async (token: string) =>
  (await shop.get('qv_store.api.cart.get', {}, { token })).message as Cart;
const add = (token: string, item: string, qty: number | string = 1, uom?: string) =>
  shop.post('qv_store.api.cart.add', { item, qty, ...(uom ? { uom } : {}) }, { token });
const stock = (item: string) =>
  shop.db.get<{ stock_qty: number }>('SELECT stock_qty FROM variants WHERE name = ?', item)!
    .stock_qty;

describe('cart', () => {
  let token: string;
  beforeEach(async () => {
    token = await shop.signIn('retail');
    await shop.post('qv_store.api.cart.clear', {}, { token });
  });

  it('merges lines by item and unit and prices them on the server', async () => {
    const [a, b] = SEED.workedExample.variants;
    await add(token, a);
    await add(token, b);
    await add(token, a, 2);
    const c = await cart(token);
    expect(c.items.map((l) => [l.item, l.qty, l.uom, l.rate, l.line_total])).toEqual([
      [a, 3, 'Piece', 1899, 5697],
      [b, 1, 'Piece', 2019, 2019],
    ]);
    expect(c.total).toBe(7716);
    expect(c.items[0].item_name).toBe('Laptop Backpack (Netvia, Black, M)');
  });

  it('ignores any rate the client sends', async () => {
    await shop.post(
      'qv_store.api.cart.add',
      { item: SEED.single.variant, qty: 1, rate: 1 },
      { token },
    );
    expect((await cart(token)).items[0].rate).toBe(899);
  });

  it('keeps a line per unit the item is sold by, and refuses another unit', async () => {
    const [pack, box] = SEED.noAxes.variants;
    expect((await add(token, pack.name, 1, 'Pack')).status).toBe(200);
    expect((await add(token, box.name, 1, 'Box')).status).toBe(200);
    const wrong = await add(token, pack.name, 1);
    expect(wrong.status).toBe(417);
    expect(wrong.error).toBe(
      'Nylon Cable Ties (Pack of 100) is sold by the Pack, not by the Piece.',
    );
    expect((await cart(token)).items.map((l) => l.uom)).toEqual(['Pack', 'Box']);
  });

  it.each([
    ['an unknown item', 'QV-NOPE', 1, 'Item QV-NOPE was not found.'],
    ['a product without variants', SEED.noVariants, 1, `Item ${SEED.noVariants} was not found.`],
    ['an empty shelf', SEED.outOfStock.variant, 1, '27-inch 4K Monitor (Orvix) is out of stock.'],
    [
      'more than the shelf',
      SEED.outOfStock.inStockVariant,
      5,
      'Only 4 of 27-inch 4K Monitor (Zentro) left in stock.',
    ],
    [
      'a part quantity',
      SEED.single.variant,
      '1.5',
      'Quantity must be a whole number of at least 1.',
    ],
    ['a zero quantity', SEED.single.variant, 0, 'Quantity must be a whole number of at least 1.'],
  ])('refuses %s and leaves the cart as it was', async (_what, item, qty, message) => {
    const a = await add(token, item, qty);
    expect(a.status).toBe(417);
    expect(a.error).toBe(message);
    expect((await cart(token)).items).toEqual([]);
  });

  it('removes a line, and a second removal is not an error', async () => {
    await add(token, SEED.single.variant);
    await add(token, SEED.workedExample.variants[0]);
    for (let i = 0; i < 2; i++) {
      const r = await shop.post(
        'qv_store.api.cart.remove',
        { item: SEED.single.variant },
        { token },
      );
      expect(r.status).toBe(200);
    }
    expect((await cart(token)).items.map((l) => l.item)).toEqual([SEED.workedExample.variants[0]]);
  });

  it('keeps each account’s cart to itself', async () => {
    const dealer = await shop.signIn('dealer');
    await shop.post('qv_store.api.cart.clear', {}, { token: dealer });
    await add(token, SEED.single.variant);
    expect((await cart(dealer)).items).toEqual([]);
    await shop.post('qv_store.api.cart.remove', { item: SEED.single.variant }, { token: dealer });
    await shop.post('qv_store.api.cart.clear', {}, { token: dealer });
    expect((await cart(token)).items).toHaveLength(1);
  });

  it('prices the dealer’s cart at the quantity break', async () => {
    const dealer = await shop.signIn('dealer');
    await shop.post('qv_store.api.cart.clear', {}, { token: dealer });
    await add(dealer, SEED.qtyBreakItem.item, 9);
    expect((await cart(dealer)).items[0].rate).toBe(SEED.qtyBreakItem.dealer);
    await add(dealer, SEED.qtyBreakItem.item, 1);
    const c = await cart(dealer);
    expect(c.items[0]).toMatchObject({ qty: 10, rate: SEED.qtyBreakItem.dealerBreak });
    await shop.post('qv_store.api.cart.clear', {}, { token: dealer });
  });
});

describe('create_order', () => {
  let token: string;
  beforeEach(async () => {
    token = await shop.signIn('retail');
    await shop.post('qv_store.api.cart.clear', {}, { token });
  });
  const order = (params: Record<string, unknown>, t = token) =>
    shop.post('qv_store.api.checkout.create_order', params, { token: t });

  it('turns the cart into a cash-on-delivery order in one step', async () => {
    const item = SEED.workedExample.variants[2];
    const before = stock(item);
    await add(token, item, 2);
    const a = await order({ address: SEED.accounts.retail.address, gateway: 'cod' });
    expect(a.status).toBe(200);
    const placed = a.message as {
      order: string;
      name: string;
      total: number;
      payment_url?: string;
    };
    expect(placed.order).toMatch(/^QV-ORD-\d{5}$/);
    expect(placed.name).toBe(placed.order);
    expect(placed.total).toBe(2 * 2139);
    expect('payment_url' in placed).toBe(false);
    expect(stock(item)).toBe(before - 2);
    expect((await cart(token)).items).toEqual([]);
    const mine = (await shop.get('qv_store.api.account.orders', {}, { token })).message as {
      orders: { name: string; status: string; total: number; creation: string }[];
    };
    expect(mine.orders[0]).toMatchObject({ name: placed.order, status: 'pending', total: 4278 });
  });

  it.each([
    [
      'an empty cart',
      null,
      { address: SEED.accounts.retail.address, gateway: 'cod' },
      'Your cart is empty.',
    ],
    ['no address', SEED.single.variant, { gateway: 'cod' }, 'Select a delivery address.'],
    [
      'someone else’s address',
      SEED.single.variant,
      { address: SEED.accounts.dealer.address, gateway: 'cod' },
      'Select a valid delivery address.',
    ],
    [
      'an unknown gateway',
      SEED.single.variant,
      { address: SEED.accounts.retail.address, gateway: 'paypal' },
      'Choose a payment method: cod, razorpay or stripe.',
    ],
    [
      'a bad coupon',
      SEED.single.variant,
      { address: SEED.accounts.retail.address, gateway: 'cod', coupon: 'FREE' },
      'This coupon code is not valid.',
    ],
  ])('fails with %s and changes nothing', async (_what, item, params, message) => {
    if (item) await add(token, item);
    const before = stock(SEED.single.variant);
    const count = shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders')!.n;
    const a = await order(params);
    expect(a.status).toBe(417);
    expect(a.error).toBe(message);
    expect(stock(SEED.single.variant)).toBe(before);
    expect(shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders')!.n).toBe(count);
    expect((await cart(token)).items).toHaveLength(item ? 1 : 0);
  });

  it('fails when the shelf emptied after the line was added, keeping the cart', async () => {
    const item = SEED.outOfStock.inStockVariant;
    await add(token, item, 3);
    shop.db.run('UPDATE variants SET stock_qty = 2 WHERE name = ?', item);
    const a = await order({ address: SEED.accounts.retail.address, gateway: 'cod' });
    expect(a.status).toBe(417);
    expect(a.error).toBe('Only 2 of 27-inch 4K Monitor (Zentro) left in stock.');
    expect(stock(item)).toBe(2);
    expect((await cart(token)).items).toHaveLength(1);
    shop.db.run('UPDATE variants SET stock_qty = 4 WHERE name = ?', item);
  });

  it('takes a coupon off the total', async () => {
    await add(token, SEED.single.variant, 2);
    const quote = await shop.post(
      'qv_store.api.checkout.apply_coupon',
      { code: 'welcome10' },
      { token },
    );
    expect(quote.message).toMatchObject({
      code: 'WELCOME10',
      subtotal: 1798,
      discount: 179.8,
      total: 1618.2,
    });
    const a = await order({
      address: SEED.accounts.retail.address,
      gateway: 'cod',
      coupon: SEED.coupon.code,
    });
    expect((a.message as { total: number }).total).toBe(1618.2);
  });

  it('sells the last unit to exactly one of two buyers at the same moment', async () => {
    const dealer = await shop.signIn('dealer');
    await shop.post('qv_store.api.cart.clear', {}, { token: dealer });
    const item = SEED.lastUnit.item;
    expect(stock(item)).toBe(1);
    expect((await add(token, item)).status).toBe(200);
    expect((await add(dealer, item)).status).toBe(200);
    const answers = await Promise.all([
      order({ address: SEED.accounts.retail.address, gateway: 'cod' }),
      order({ address: SEED.accounts.dealer.address, gateway: 'cod' }, dealer),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 417]);
    expect(answers.find((a) => a.status === 417)!.error).toBe(
      '4-Bay NAS Enclosure (Corelink) is out of stock.',
    );
    expect(stock(item)).toBe(0);
    const sold = shop.db.get<{ n: number }>(
      'SELECT SUM(qty) AS n FROM order_lines WHERE item = ?',
      item,
    )!.n;
    expect(sold).toBe(1);
  });
});

describe('online payment', () => {
  it.each(['razorpay', 'stripe'])(
    'hands out a %s payment page that marks the order paid once',
    async (gateway) => {
      const token = await shop.signIn('retail');
      await add(token, SEED.single.variant);
      const a = await shop.post(
        'qv_store.api.checkout.create_order',
        { address: SEED.accounts.retail.address, gateway },
        { token },
      );
      const placed = a.message as { order: string; payment_url: string; total: number };
      expect(placed.payment_url.startsWith(`${shop.url}/pay/`)).toBe(true);
      expect(placed.payment_url).not.toContain(placed.order);
      const url = placed.payment_url;
      const pageBefore = await (await fetch(url)).text();
      expect(pageBefore).toContain(placed.order);
      expect(pageBefore).toContain('₹899.00');
      expect(pageBefore).toContain('Pay now');
      const statusOf = () =>
        shop.db.get<{ status: string }>('SELECT status FROM orders WHERE name = ?', placed.order)!
          .status;
      expect(statusOf()).toBe('pending');
      const paid = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '',
      });
      expect(paid.status).toBe(200);
      expect(await paid.text()).toContain('Payment received');
      expect(statusOf()).toBe('paid');
      // A second press is no second payment, and a made-up link is nobody's.
      await fetch(url, { method: 'POST' });
      expect(statusOf()).toBe('paid');
      expect((await fetch(`${shop.url}/pay/${'x'.repeat(32)}`, { method: 'POST' })).status).toBe(
        404,
      );
    },
  );
});

describe('payment links behind a public address', () => {
  it('uses QV_PUBLIC_URL for the link when it is set', async () => {
    const behind = await startTestShop({ publicUrl: 'https://shop.quorvane.test' });
    try {
      const token = await behind.signIn('retail');
      await behind.post('qv_store.api.cart.add', { item: SEED.single.variant, qty: 1 }, { token });
      const a = await behind.post(
        'qv_store.api.checkout.create_order',
        { address: SEED.accounts.retail.address, gateway: 'stripe' },
        { token },
      );
      expect((a.message as { payment_url: string }).payment_url).toMatch(
        /^https:\/\/shop\.quorvane\.test\/pay\/[A-Za-z0-9_-]+$/,
      );
    } finally {
      await behind.close();
    }
  });
});

/**
 * The cart's bound and its pricing: a cart holds a bounded number of lines (an order of
 * it too), and the whole cart is priced in one query into the answer every line of
 * which reads as the line's own price would.
 */
import { configFromEnv } from '../app';
import { PRODUCTS, SEED } from '../seed';
import { startTestShop, type TestShop } from '../testkit';

const C = 'qv_store.api.cart.';
/**
 * Five items are enough to pass a bound this small. Only `add` counts the lines in a cart, so
 * tests that write rows straight into `cart_lines` can exceed it.
 */
const MAX = 4;

let shop: TestShop;
let retail: string;
let dealer: string;
beforeAll(async () => {
  shop = await startTestShop({
    perAccount: { ...configFromEnv({} as NodeJS.ProcessEnv).perAccount, cartLines: MAX },
  });
  retail = await shop.signIn('retail');
  dealer = await shop.signIn('dealer');
});
afterAll(() => shop.close());
// Only the retail cart is emptied here; rows planted for the dealer are deleted by the `afterEach`
// of their own block.
afterEach(() => shop.post(C + 'clear', {}, { token: retail }));

/** Sellable items with stock, one per product. */
const items = PRODUCTS.map((p) => p.variants.find((v) => v.stock > 5)!)
  .filter(Boolean)
  .map((v) => v.name);

/**
 * No unit is sent, so the handler falls back to 'Piece'. The default token is read at each call,
 * after `beforeAll` has signed in.
 */
const add = (item: string, qty = 1, token = retail) =>
  shop.post(C + 'add', { item, qty }, { token });

describe('a cart is bounded in lines', () => {
  it('refuses a new line past the bound, and takes more of a line it holds', async () => {
    // Each add is awaited before the next, so `seq` follows the order of `items` and `items[0]`
    // stays the first line.
    for (const item of items.slice(0, MAX)) expect((await add(item)).status).toBe(200);
    const over = await add(items[MAX]);
    expect(over.status).toBe(417);
    expect(over.body.exc_type).toBe('ValidationError');
    expect(over.error).toBe(`A cart holds at most ${MAX} lines. Check out or remove a line first.`);
    // The cart is full, but a held line skips the count: 1 held plus 2 gives 3. The upsert changes
    // only `qty`, so the line keeps its `seq` and its first place.
    const more = await add(items[0], 2);
    expect(more.status).toBe(200);
    const cart = more.message as { count: number; items: { item: string; qty: number }[] };
    expect(cart.count).toBe(MAX);
    expect(cart.items[0]).toMatchObject({ item: items[0], qty: 3 });
    // Removing one line leaves three, and 3 is below 4, so the item refused above now fits.
    await shop.post(C + 'remove', { item: items[1] }, { token: retail });
    expect((await add(items[MAX])).status).toBe(200);
  });

  it('an order of a cart filled past the bound before there was one is refused', async () => {
    const customer = SEED.accounts.retail.customer;
    // Writing the rows directly avoids the check in `add` and gives five lines, one more than the
    // bound.
    items
      .slice(0, MAX + 1)
      .forEach((item, i) =>
        shop.db.run(
          "INSERT INTO cart_lines (customer, item, uom, qty, seq) VALUES (?, ?, 'Piece', 1, ?)",
          customer,
          item,
          i + 1,
        ),
      );
    // A function, so the same query runs before and after the refused order; the fixed sort lets
    // the two lists be compared row by row.
    const stock = () => shop.db.all('SELECT name, stock_qty FROM variants ORDER BY name');
    const before = stock();
    const o = await shop.post(
      'qv_store.api.checkout.create_order',
      { address: SEED.accounts.retail.address, gateway: 'cod' },
      { token: retail },
    );
    expect(o.status).toBe(417);
    expect(o.error).toBe(
      `An order holds at most ${MAX} lines. Remove some lines from the cart first.`,
    );
    expect(stock()).toEqual(before);
    // Reading has no bound: all five lines are still answered, so the buyer can see which to
    // remove.
    expect((await shop.get(C + 'get', {}, { token: retail })).message).toMatchObject({
      count: MAX + 1,
    });
  });
});

describe('the cart priced in one query', () => {
  const customer = SEED.accounts.dealer.customer;
  // Skips the price, stock and bound checks of `add`, so a test can hold lines that the endpoint
  // would refuse. `seq` sets the place in the answer.
  const plant = (item: string, qty: number, uom: string, seq: number) =>
    shop.db.run(
      'INSERT INTO cart_lines (customer, item, uom, qty, seq) VALUES (?, ?, ?, ?, ?)',
      customer,
      item,
      uom,
      qty,
      seq,
    );
  afterEach(() => shop.db.run('DELETE FROM cart_lines WHERE customer = ?', customer));

  it('reads each sellable line as its price_line, at the dealer’s own and break prices', async () => {
    const lines: [string, number][] = [
      [SEED.qtyBreakItem.item, SEED.qtyBreakItem.minQty],
      [SEED.customerPrice.item, 2],
      [SEED.workedExample.variants[1], 1],
    ];
    lines.forEach(([item, qty], i) => plant(item, qty, 'Piece', i + 1));
    const cart = (await shop.get(C + 'get', {}, { token: dealer })).message as {
      items: Record<string, unknown>[];
      total: number;
      count: number;
    };
    const expected: Record<string, unknown>[] = [];
    for (const [item, qty] of lines) {
      // `price_line` names the stock figure `stock` and the cart names it `stock_qty`, so it is
      // renamed. The remaining members must match as they come, because `toEqual` also fails on an
      // extra one.
      const { stock, ...line } = (
        await shop.get('qv_store.api.quote.price_line', { item, qty }, { token: dealer })
      ).message as Record<string, unknown>;
      const v = PRODUCTS.flatMap((p) => p.variants.map((x) => ({ ...x, template: p.name }))).find(
        (x) => x.name === item,
      )!;
      expected.push({
        ...line,
        stock_qty: stock,
        image: v.images[0] ?? `/files/items/${v.template}.svg`,
      });
    }
    expect(cart.items).toEqual(expected);
    // `toEqual` ignores the order of an object's members, so their names are compared as lists to
    // fix that order too.
    expect(cart.items.map((l) => Object.keys(l))).toEqual(
      expected.map(() => [
        'item',
        'item_name',
        'qty',
        'uom',
        'rate',
        'line_total',
        'stock_qty',
        'image',
      ]),
    );
    expect(cart.count).toBe(3);
    // Rounded to two decimals as the cart does it, since a sum of fractions can drift: 0.1 + 0.2
    // gives 0.30000000000000004, which rounds back to 0.3.
    expect(cart.total).toBe(
      Math.round(expected.reduce((s, l) => s + (l.line_total as number), 0) * 100) / 100,
    );
  });

  // The table is built while tests are being declared, before `shop` exists, so each spoiling step
  // is a function that runs later. In the 'Box' case the answer shows the line's own unit, not the
  // one the item is sold by.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'no longer sold',
      () => shop.db.run('UPDATE templates SET active = 0 WHERE name = ?', SEED.single.template),
      { item: SEED.single.variant, rate: null, line_total: null, image: '' },
    ],
    [
      'in a unit it is not sold by',
      () => shop.db.run("UPDATE cart_lines SET uom = 'Box' WHERE item = ?", SEED.single.variant),
      { item: SEED.single.variant, uom: 'Box', rate: null, line_total: null, image: '' },
    ],
    [
      'without a price',
      () => shop.db.run('DELETE FROM item_prices WHERE item = ?', SEED.single.variant),
      { item: SEED.single.variant, rate: null, line_total: null, image: '' },
    ],
  ])('keeps a line %s in its place, without a rate', async (_what, spoil, line) => {
    // This line is left unspoiled and must keep its rate, which shows that one bad line does not
    // affect its neighbour.
    plant(SEED.workedExample.variants[0], 1, 'Piece', 1);
    plant(SEED.single.variant, 2, 'Piece', 2);
    // Spoiled inside a savepoint the test rolls back, so the shop is whole again after.
    shop.db.raw.exec('SAVEPOINT spoil');
    try {
      spoil();
      const cart = (await shop.get(C + 'get', {}, { token: dealer })).message as {
        items: Record<string, unknown>[];
        count: number;
      };
      expect(cart.count).toBe(2);
      expect(cart.items[0]).toMatchObject({ item: SEED.workedExample.variants[0] });
      expect(cart.items[0].rate).not.toBeNull();
      expect(cart.items[1]).toMatchObject({ qty: 2, ...line });
    } finally {
      // `ROLLBACK TO` undoes the change but leaves the savepoint open; `RELEASE` ends it. In
      // `finally`, so a failed check cannot leave it open for later tests.
      shop.db.raw.exec('ROLLBACK TO spoil; RELEASE spoil');
    }
  });

  it('reads the variants once for a cart of many lines', async () => {
    // Forty lines are ten times the bound, so they have to be planted.
    items.slice(0, 40).forEach((item, i) => plant(item, 1, 'Piece', i + 1));
    const q = jest.spyOn(shop.db, 'q');
    try {
      const a = await shop.get(C + 'get', {}, { token: dealer });
      expect((a.message as { count: number }).count).toBe(40);
      // Counts statements, not mentions. A query per line would give 40 here instead of 1.
      const reads = q.mock.calls.filter(([sql]) => /\bvariants\b/.test(sql));
      expect(reads).toHaveLength(1);
    } finally {
      q.mockRestore();
    }
  });
});

/**
 * Staff acting on customers and prices: a customer is found by its e-mail or by its
 * name and never one for the other, prices and quote lines stay within bounds, and odd
 * input is a refusal in the framework's shape, not a 500.
 */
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
const A = 'qv_store.api.account.';
const applicant = SEED.accounts.applicant;

const accountOf = (customer: string) =>
  shop.db.get<{ status: string; customer_group: string }>(
    'SELECT status, customer_group FROM accounts WHERE customer = ?',
    customer,
  )!;

describe('a sign-up cannot take a customer name shaped like an e-mail', () => {
  it.each<[string, Record<string, string>]>([
    ['register', { full_name: applicant.email }],
    ['register', { full_name: 'applicant＠quorvane.test' }],
    ['b2b_signup', { full_name: 'Squat', company_name: SEED.accounts.dealer.email }],
  ])('%s with %p', async (method, names) => {
    const before = shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts')!.n;
    const a = await shop.postFrom('127.0.9.1', A + method, {
      email: `squat-${Object.values(names).join('').length}@quorvane.test`,
      mobile: '9811100001',
      password: 'long enough pass',
      ...names,
    });
    expect(a.status).toBe(417);
    expect(a.error).toMatch(/cannot be an e-mail address\.$/);
    expect(shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts')!.n).toBe(before);
  });
});

describe('staff actions on a customer named like another customer’s e-mail', () => {
  // A customer named like the applicant's address, as an older sign-up could make one.
  beforeAll(() => {
    shop.db.run(
      `INSERT INTO accounts (user, full_name, mobile, email, customer, customer_group, status,
         creation)
       VALUES ('squatter@quorvane.test', 'Squatter', NULL, 'squatter@quorvane.test', ?,
         'Individual', 'active', '2025-01-01 00:00:00.000000')`,
      applicant.email,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['get_customer', {}],
    ['approve_customer', { customer_group: 'Dealer' }],
    ['reject_customer', {}],
    ['set_customer_group', { customer_group: 'Distributor' }],
  ])('%s by that e-mail is refused with 409 and changes no one', async (method, more) => {
    const a =
      method === 'get_customer'
        ? await shop.get(AD + method, { name: applicant.email }, { token: staff })
        : await shop.post(AD + method, { name: applicant.email, ...more }, { token: staff });
    expect(a.status).toBe(409);
    expect(a.body.exc_type).toBe('DuplicateEntryError');
    expect(a.error).toContain('Use the customer name');
    expect(accountOf(applicant.email)).toEqual({
      status: 'active',
      customer_group: 'Individual',
    });
    expect(accountOf(applicant.customer)).toEqual({
      status: 'pending',
      customer_group: 'Individual',
    });
  });

  it('a customer price for that e-mail is refused, and none is saved', async () => {
    const before = shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM customer_prices')!.n;
    const a = await shop.post(
      AD + 'save_customer_price',
      { item: SEED.single.variant, customer: applicant.email, rate: 1 },
      { token: staff },
    );
    expect(a.status).toBe(409);
    expect(shop.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM customer_prices')!.n).toBe(before);
  });

  it.each([
    ['the customer name', applicant.customer, applicant.customer],
    ['the squatter’s own e-mail', 'squatter@quorvane.test', applicant.email],
    ['an e-mail in another case', applicant.email.toUpperCase(), applicant.customer],
  ])('by %s finds the one it names', async (_what, name, customer) => {
    const a = await shop.get(AD + 'get_customer', { name }, { token: staff });
    expect(a.status).toBe(200);
    expect(a.message).toMatchObject({ name: customer });
  });

  it('a name is never matched against e-mails, nor an e-mail against user ids it is not', async () => {
    const a = await shop.get(AD + 'get_customer', { name: 'Squatter' }, { token: staff });
    expect(a.status).toBe(404);
  });
});

describe('prices and quote lines stay within bounds', () => {
  const item = SEED.single.variant;

  it.each<[string, unknown]>([
    ['far past any price', 1.7e307],
    ['past ₹10 crore', 100_000_000.01],
    ['not a number', 'lots'],
    ['a list', [1]],
  ])('save_price refuses a rate %s', async (_what, rate) => {
    const a = await shop.post(
      AD + 'save_price',
      { item, price_list: 'Dealer', rate, min_qty: 7 },
      { token: staff },
    );
    expect(a.status).toBe(417);
    expect(a.body.exc_type).toBe('ValidationError');
    expect(shop.db.get('SELECT 1 FROM item_prices WHERE item = ? AND min_qty = 7', item)).toBe(
      undefined,
    );
  });

  it('takes a rate of exactly ₹10 crore', async () => {
    const a = await shop.post(
      AD + 'save_customer_price',
      { item, customer: SEED.accounts.dealer.customer, rate: 100_000_000, min_qty: 9000 },
      { token: staff },
    );
    expect(a.message).toMatchObject({ rate: 100_000_000 });
  });

  it('an order over a price saved before the bound is refused, not a 500', async () => {
    const retail = await shop.signIn('retail');
    shop.db.run(
      "UPDATE item_prices SET rate = 1.7e308 WHERE item = ? AND price_list = 'Standard Selling'",
      item,
    );
    try {
      expect((await shop.post('qv_store.api.cart.add', { item }, { token: retail })).status).toBe(
        200,
      );
      const o = await shop.post(
        'qv_store.api.checkout.create_order',
        { address: SEED.accounts.retail.address, gateway: 'cod' },
        { token: retail },
      );
      expect(o.status).toBe(417);
      expect(o.error).toBe('The amount of this order is out of range. Please contact the shop.');
    } finally {
      shop.db.run(
        "UPDATE item_prices SET rate = 899 WHERE item = ? AND price_list = 'Standard Selling'",
        item,
      );
      await shop.post('qv_store.api.cart.clear', {}, { token: retail });
    }
  });

  // A member nested this deep takes the stack down if anything converts it.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);

  const qtyRule = 'Quantity must be a whole number from 1 to 9999.';
  const line = (members: string) => `[{${members}}]`;

  it.each<[string, string, string | RegExp]>([
    ['qty 0', line(`"item":"${item}","qty":0,"rate":5`), qtyRule],
    ['qty 10000', line(`"item":"${item}","qty":10000,"rate":5`), qtyRule],
    ['a rate past the bound', line(`"item":"${item}","qty":1,"rate":1e9`), /at most 100000000\.$/],
    ['a deep qty', line(`"item":"${item}","qty":${deep},"rate":5`), qtyRule],
    ['a deep rate', line(`"item":"${item}","qty":1,"rate":${deep}`), /^Set a rate for /],
    ['a deep item', line(`"item":${deep},"qty":1,"rate":5`), 'Every line needs an item code.'],
    ['a deep line', `[${deep}]`, 'Every line needs an item code.'],
  ])('update_quote refuses %s with a 417', async (_what, lines, message) => {
    const before = shop.db.all('SELECT * FROM quote_lines WHERE parent = ?', SEED.dealerQuote);
    const a = await shop.post(
      AD + 'update_quote',
      { name: SEED.dealerQuote, lines },
      { token: staff },
    );
    expect(a.status).toBe(417);
    if (typeof message === 'string') expect(a.error).toBe(message);
    else expect(a.error).toMatch(message);
    expect(shop.db.all('SELECT * FROM quote_lines WHERE parent = ?', SEED.dealerQuote)).toEqual(
      before,
    );
  });
});

describe('whole numbers out of range', () => {
  it.each([
    ['recent_orders', { start: '1e20' }],
    ['recent_orders', { limit: '9007199254740993' }],
    ['list_quotes', { start: '1e20' }],
    ['list_quotes', { start: String(2 ** 60) }],
  ])('%s %p is a 417, not a 500', async (method, params) => {
    const a = await shop.get(AD + method, params, { token: staff });
    expect(a.status).toBe(417);
    expect(a.body.exc_type).toBe('ValidationError');
    expect(a.error).toMatch(/is out of range\.$|must be at most/);
  });

  it('a start within range past the end is an empty page', async () => {
    const a = await shop.get(AD + 'recent_orders', { start: String(2 ** 52) }, { token: staff });
    expect(a.message).toMatchObject({ orders: [], total: 1 });
  });
});

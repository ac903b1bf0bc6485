/**
 * Cached answers go only when data they read changes: a shopper's cart or a sign-in
 * leaves every catalogue answer standing, a price or stock change drops the answers that
 * show it. Counted by the cache's misses, not by timing. Keys cannot run together
 * across customers whose names hold the separator of a joined key.
 */
import { SEED } from './seed';
import { startTestShop, TEST_PASSWORD, type TestShop } from './testkit';

/**
 * One shop and three tokens serve every test below, and nothing is reset between them. A stock
 * level or price written by one test is still there for the next, so each test warms or reads its
 * own starting point before it writes.
 */
let shop: TestShop;
let retail: string;
let dealer: string;
let staff: string;
beforeAll(async () => {
  shop = await startTestShop();
  [retail, dealer, staff] = await Promise.all(
    (['retail', 'dealer', 'staff'] as const).map((k) => shop.signIn(k)),
  );
});
afterAll(() => shop.close());

const C = 'qv_store.api.catalog.';
const AD = 'qv_store.api.admin.';

type Read = 'list_items' | 'get_item' | 'categories' | 'site_settings' | 'cart' | 'item_lookup';
/**
 * Each entry is a function because this table is built while the module loads, before `beforeAll`
 * has assigned `retail`; the token is read when the entry is called.
 */
const READS: Record<Read, () => Promise<unknown>> = {
  list_items: () => shop.get(C + 'list_items', { category: 'Network Cables', page_size: 40 }),
  get_item: () => shop.get(C + 'get_item', { template: SEED.single.template }),
  categories: () => shop.get(C + 'categories'),
  site_settings: () => shop.get(C + 'site_settings'),
  cart: () => shop.get('qv_store.api.cart.get', {}, { token: retail }),
  item_lookup: () => shop.get('qv_store.api.quote.item_lookup', { q: 'patch' }, { token: retail }),
};
/**
 * This order is also the order in which `missed` reports, and `toEqual` compares order. Each
 * expected list below must therefore follow the table, such as `get_item`, `cart`, `item_lookup`.
 */
const ALL = Object.keys(READS) as Read[];

/** The reads that had to be made again. */
async function missed(): Promise<Read[]> {
  const out: Read[] = [];
  // One read at a time: `misses` is a single counter for the whole shop, so overlapping reads
  // could not be told apart. A read that misses also stores its answer, so calling this function
  // warms the cache as well as measuring it.
  for (const r of ALL) {
    const before = shop.answers.misses;
    await READS[r]();
    if (shop.answers.misses > before) out.push(r);
  }
  return out;
}

// Each row is a label, a write, and the reads it must drop. Answers go by the kind of data they
// read, not by whose data it is, which is why the dealer's cart write also drops the retail
// shopper's unchanged cart.
it.each<[string, () => Promise<unknown>, Read[]]>([
  [
    'another shopper’s cart.add',
    () => shop.post('qv_store.api.cart.add', { item: SEED.single.variant }, { token: dealer }),
    ['cart'],
  ],
  ['a sign-in', () => shop.signIn('applicant'), []],
  [
    'a code request',
    () => shop.post('qv_store.api.account.request_otp', { mobile: '9811122233' }),
    [],
  ],
  [
    'a saved address',
    () =>
      shop.post(
        'qv_store.api.address.save_address',
        { address_line1: '1 Road', city: 'Pune', pincode: '411001' },
        { token: dealer },
      ),
    [],
  ],
  [
    'a stock change',
    () =>
      shop.post(AD + 'set_stock', { sku: SEED.single.variant, stock_qty: 40 }, { token: staff }),
    ['get_item', 'cart', 'item_lookup'],
  ],
  [
    'a price change',
    () =>
      shop.post(
        AD + 'save_price',
        { item: SEED.single.variant, price_list: 'Standard Selling', rate: 905 },
        { token: staff },
      ),
    ['list_items', 'get_item', 'cart', 'item_lookup'],
  ],
  [
    'a settings change',
    () =>
      shop.post(
        AD + 'save_settings',
        { data: '{"support_phone":"+918000000000"}' },
        { token: staff },
      ),
    ['site_settings'],
  ],
])('after %s, only the answers that read it are made again', async (_what, write, dropped) => {
  // This is a write too, so it must come before the warming pass.
  await shop.post('qv_store.api.cart.add', { item: SEED.single.variant }, { token: retail });
  await missed();
  // The second pass proves that all six answers are held; any miss after `write` is then due to
  // that write alone.
  expect(await missed()).toEqual([]);
  await write();
  expect(await missed()).toEqual(dropped);
});

it('a dropped answer is made anew from the changed data', async () => {
  // Puts an answer in the cache first, so that a stale one would show the old stock instead of 17.
  await READS.get_item();
  await shop.post(AD + 'set_stock', { sku: SEED.single.variant, stock_qty: 17 }, { token: staff });
  const a = (await shop.get(C + 'get_item', { template: SEED.single.template })).message as {
    variants: { name: string; stock_qty: number }[];
  };
  expect(a.variants.find((v) => v.name === SEED.single.variant)!.stock_qty).toBe(17);
});

it('an approval drops the signed-in account’s old prices at its next call', async () => {
  const t = await shop.signIn('applicant');
  const rate = async () =>
    (
      (await shop.get(C + 'get_item', { template: SEED.single.template }, { token: t }))
        .message as { variants: { name: string; rate: number }[] }
    ).variants.find((v) => v.name === SEED.single.variant)!.rate;
  const before = await rate();
  await shop.post(
    AD + 'approve_customer',
    { name: SEED.accounts.applicant.customer, customer_group: 'Dealer' },
    { token: staff },
  );
  // The same token is used on both sides of the approval, so the new price has to appear without
  // signing in again. The rates are compared with each other because an earlier row changes a list
  // price.
  expect(await rate()).toBeLessThan(before);
});

// Joined with "|", customer "Pipe|Traders" with template "T" and customer "Pipe" with template
// "Traders|T" both give "Pipe|Traders|T". Written as JSON arrays, the two keys stay different.
describe('keys of one customer cannot be read as another’s', () => {
  const item = SEED.customerPrice.item;
  const template = SEED.customerPrice.template;
  // Registers, approves and signs in a customer, and returns the token. `n` sets the address,
  // email and mobile apart; it must be a single digit, since it completes a ten-digit number (1
  // gives 9811100001).
  const open = async (name: string, n: number) => {
    const a = await shop.postFrom(`127.0.12.${n}`, 'qv_store.api.account.register', {
      email: `pipe${n}@quorvane.test`,
      mobile: `981110000${n}`,
      full_name: name,
      password: TEST_PASSWORD,
    });
    expect(a.status).toBe(200);
    await shop.post(AD + 'approve_customer', { name, customer_group: 'Dealer' }, { token: staff });
    // Signed in again after the approval, with the account as it now is.
    const s = await shop.post('qv_store.api.account.mobile_login', {
      identifier: `pipe${n}@quorvane.test`,
      password: TEST_PASSWORD,
    });
    return (s.message as { token: string }).token;
  };

  it('"Pipe" asking for "Traders|…" does not get "Pipe|Traders"’s own price', async () => {
    const joined = await open('Pipe|Traders', 1);
    const pipe = await open('Pipe', 2);
    await shop.post(
      AD + 'save_customer_price',
      { item, customer: 'Pipe|Traders', rate: 1 },
      { token: staff },
    );
    // Asked first, so the answer with the special rate is already cached when the other customer
    // asks for a key that could be mistaken for it.
    const own = await shop.get(C + 'get_item', { template }, { token: joined });
    expect(own.status).toBe(200);
    const other = await shop.get(
      C + 'get_item',
      { template: `Traders|${template}` },
      { token: pipe },
    );
    // A mix-up of keys would return the cached answer with 200 here.
    expect(other.status).toBe(404);
    const pipes = (await shop.get(C + 'get_item', { template }, { token: pipe })).message as {
      variants: { name: string; rate: number }[];
    };
    expect(pipes.variants.find((v) => v.name === item)!.rate).toBe(SEED.customerPrice.dealerList);
  });
});

it('counts a category once while the catalogue stands, whatever the page or prices', async () => {
  // The spy still runs the real query; it only records the calls.
  const q = jest.spyOn(shop.db, 'q');
  // Matches the wording of the SQL, so a reworded count query has to be changed here as well.
  const counted = () =>
    q.mock.calls.filter(([sql]) => /SELECT COUNT\(\*\) AS n FROM templates/.test(sql)).length;
  try {
    const list = (page: number, token?: string) =>
      shop.get(C + 'list_items', { category: 'Memory', page, page_size: 2 }, { token });
    expect((await list(1)).message).toMatchObject({ total: 4 });
    expect(counted()).toBe(1);
    // Other pages and other callers' prices, yet the total of 4 must come without a second count.
    for (const [page, token] of [[2], [1, retail], [2, dealer]] as const)
      expect((await list(page, token)).message).toMatchObject({ total: 4 });
    expect(counted()).toBe(1);
    // Products changing is a new count.
    shop.db.run(
      "UPDATE templates SET active = 0 WHERE name = (SELECT name FROM templates WHERE category = 'Memory' ORDER BY sort LIMIT 1)",
    );
    // Page 3 has not been asked for before and lies past the three remaining products at two a
    // page. Its total can be 3 only if the count itself was made again.
    expect((await list(3)).message).toMatchObject({ total: 3 });
    expect(counted()).toBe(2);
  } finally {
    q.mockRestore();
    // Runs even when an expectation fails, so the hidden product does not stay hidden in the
    // shared shop.
    shop.db.run("UPDATE templates SET active = 1 WHERE category = 'Memory'");
  }
});

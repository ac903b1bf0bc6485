/**
 * What a caller cannot make the server hold or trip over: the answer cache keys on what a
 * method reads and stays within its bounds, bodies are sized to the method, deep JSON is
 * a refusal, and requests Node itself refuses still answer in the framework's shape.
 */
import { registry } from './context';
import { SEED } from './seed';
import { decodeError, startTestShop, type TestShop } from './testkit';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

type Call = ['get' | 'json' | 'form', Record<string, unknown>];

async function call(s: TestShop, cmd: string, [how, params]: Call, token?: string) {
  if (how === 'get') return s.get(cmd, params as Record<string, string>, { token });
  return s.post(cmd, params, { token, form: how === 'form' });
}

/** A frappe refusal: its status, and a readable text in `_server_messages`. */
function expectRefusal(a: { status: number; body: Record<string, unknown> }, status: number) {
  expect(a.status).toBe(status);
  expect(a.body.exc_type).toBe('ValidationError');
  expect(decodeError(a.body)).not.toBe('');
}

const C = 'qv_store.api.catalog.';
const unread = 'x'.repeat(30_000);

describe('cached reads key on the arguments the method reads', () => {
  it.each<[string, Call[]]>([
    [
      'list_items',
      [
        ['get', {}],
        ['get', { page: '1', page_size: '20', junk: 'x' }],
        ['json', { page: 1, unread }],
        ['json', { unread: unread + '!' }],
        ['form', { search: '  ', category: '' }],
      ],
    ],
    [
      'list_items',
      [
        ['get', { search: 'Router' }],
        ['json', { search: ' router ', page_size: 20, unread }],
        ['form', { search: 'ROUTER', page: '1' }],
      ],
    ],
    [
      'get_item',
      [
        ['get', { template: SEED.workedExample.template }],
        ['json', { template: ` ${SEED.workedExample.template} `, unread }],
      ],
    ],
    ...['categories', 'mega_menu', 'brands', 'site_settings'].map((m): [string, Call[]] => [
      m,
      [
        ['get', {}],
        ['get', { page: '2' }],
        ['json', { unread }],
        ['json', { unread: unread + '!', nested: { a: [1, 2] } }],
        ['form', { anything: 'at all' }],
      ],
    ]),
  ])('%s keeps one answer for the same read written many ways', async (method, calls) => {
    shop.answers.clear();
    const bodies = new Set<string>();
    for (const c of calls) {
      const a = await call(shop, C + method, c);
      expect(a.status).toBe(200);
      bodies.add(JSON.stringify(a.body));
    }
    expect(bodies.size).toBe(1);
    expect(shop.answers.entries).toBe(1);
    // The key holds no unread member.
    expect(shop.answers.bytes).toBeLessThan(2 * (JSON.stringify(calls[0]).length + 100_000));
    expect(shop.answers.keys()[0]).not.toContain('xxxx');
  });

  it('keeps answers apart where the prices differ', async () => {
    shop.answers.clear();
    const token = await shop.signIn('dealer');
    const guest = await shop.get(C + 'get_item', { template: SEED.workedExample.template });
    const dealer = await shop.get(
      C + 'get_item',
      { template: SEED.workedExample.template },
      { token },
    );
    expect(guest.body).not.toEqual(dealer.body);
    expect(shop.answers.entries).toBe(2);
  });
});

describe('the answer cache is bounded', () => {
  let small: TestShop;
  afterEach(() => small?.close());

  const pageOf = (key: string) => Number(/"page":(\d+)/.exec(key)?.[1]);

  it('by entries, the least recently used going first', async () => {
    small = await startTestShop({}, { cacheLimits: { maxEntries: 3 } });
    const page = (n: number) => small.get(C + 'list_items', { page: n, page_size: 10 });
    for (const n of [1, 2, 3, 1, 4]) expect((await page(n)).status).toBe(200);
    // Page 1 was used again after 2 and 3, so 2 went.
    expect(small.answers.keys().map(pageOf).sort()).toEqual([1, 3, 4]);
  });

  it('by size: what it holds stays under its bytes, the newest answer kept', async () => {
    const maxBytes = 20_000;
    small = await startTestShop({}, { cacheLimits: { maxBytes } });
    for (let n = 1; n <= 8; n++) {
      expect((await small.get(C + 'list_items', { page: n, page_size: 12 })).status).toBe(200);
      expect(small.answers.bytes).toBeLessThanOrEqual(maxBytes);
      expect(small.answers.keys().map(pageOf)).toContain(n);
    }
    expect(small.answers.entries).toBeLessThan(8);
  });

  it('serves an answer bigger than the whole cache without keeping it', async () => {
    small = await startTestShop({}, { cacheLimits: { maxBytes: 1000 } });
    const a = await small.get(C + 'list_items', { page_size: 100 });
    expect((a.message as { items: unknown[] }).items).toHaveLength(100);
    expect(small.answers.entries).toBe(0);
    expect(small.answers.bytes).toBe(0);
  });
});

describe('request bodies are sized to the method', () => {
  const pad = 'p'.repeat(70 * 1024);
  const quoteLines = JSON.stringify([{ item: SEED.single.variant, qty: 1, uom: 'Piece' }]);
  const settings = Object.fromEntries(
    Array.from({ length: 20 }, (_, i) => [`note_${i}`, 'n'.repeat(3900)]),
  );

  it.each<[string, number, string, 'dealer' | 'staff' | null, Record<string, unknown>]>([
    ['a catalogue read', 413, C + 'categories', null, { pad }],
    ['a sign-in', 413, 'qv_store.api.account.mobile_login', null, { identifier: 'a', pad }],
    ['an address', 413, 'qv_store.api.address.save_address', 'dealer', { city: pad }],
    [
      'a quote request',
      200,
      'qv_store.api.quote.create_quote',
      'dealer',
      { lines: quoteLines, pad },
    ],
    [
      'every setting at its longest',
      200,
      'qv_store.api.admin.save_settings',
      'staff',
      { data: JSON.stringify(settings) },
    ],
    [
      'a quote request past a megabyte',
      413,
      'qv_store.api.quote.create_quote',
      'dealer',
      { lines: quoteLines, pad: pad.repeat(15) },
    ],
  ])('%s of 70 KB or more answers %d', async (_what, status, cmd, who, params) => {
    const token = who ? await shop.signIn(who) : undefined;
    for (const form of [false, true]) {
      const a = await shop.post(cmd, params, { token, form });
      if (status === 413) expectRefusal(a, 413);
      else expect(a.status).toBe(status);
    }
  });
});

describe('deeply nested JSON', () => {
  const depth = 5000;
  const deepList = '['.repeat(depth) + ']'.repeat(depth);
  const deepRecord = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Every argument name a method of the shop reads.
  const names = [
    ...['category', 'search', 'page', 'page_size', 'template', 'item', 'qty', 'uom', 'name'],
    ...['address', 'gateway', 'coupon', 'code', 'lines', 'notes', 'data', 'status', 'limit'],
    ...['mobile', 'otp', 'identifier', 'password', 'email', 'full_name', 'rating', 'q'],
    ...['sku', 'rate', 'min_qty', 'price_list', 'customer', 'customer_group', 'start'],
  ];
  // logout would end the token the rest of the table uses
  const methods = [...registry.keys()].filter((m) => m !== 'logout');

  it.each(methods.flatMap((m) => [[m, 'as JSON'] as const, [m, 'as JSON text'] as const]))(
    '%s answers %s 5,000 levels deep without a server error',
    async (cmd, form) => {
      const access = registry.get(cmd)!.access;
      const token = await shop.signIn(access === 'business' ? 'dealer' : 'staff');
      const member = form === 'as JSON' ? `${deepList}` : JSON.stringify(deepRecord);
      const body = `{${names.map((n) => `"${n}":${member}`).join(',')}}`;
      const res = await fetch(`${shop.url}/api/method/${cmd}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `token ${token}` },
        body,
      });
      const answer = (await res.json()) as Record<string, unknown>;
      expect(res.status).toBeLessThan(500);
      if (res.status !== 200) {
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(typeof answer.exc_type).toBe('string');
        expect(decodeError(answer)).not.toBe('');
      }
    },
  );
});

describe('requests refused before any method runs', () => {
  it.each<[string, number, string, Record<string, string>]>([
    ['an address over 16 KB', 414, `${C}list_items?search=${'a'.repeat(17 * 1024)}`, {}],
    ['a long address to a picture', 414, `/files/items/${'a'.repeat(17 * 1024)}.svg`, {}],
    ['headers over 16 KB', 431, `${C}categories`, { 'X-Filler': 'h'.repeat(17 * 1024) }],
    ['a broken escape in the path', 400, '/api/method/qv_store.api.%zz', {}],
    ['a method name past the router limit', 414, `/api/method/${'m'.repeat(120)}`, {}],
  ])('%s answers %d in the framework shape', async (_what, status, p, headers) => {
    const url = p.startsWith('/') ? `${shop.url}${p}` : `${shop.url}/api/method/${p}`;
    const res = await fetch(url, { headers });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expectRefusal(
      { status: res.status, body: (await res.json()) as Record<string, unknown> },
      status,
    );
  });

  it('still answers an address just under the limit', async () => {
    const a = await shop.get(C + 'list_items', {
      search: 'a'.repeat(140),
      junk: 'j'.repeat(15_000),
    });
    expect(a.status).toBe(200);
  });
});

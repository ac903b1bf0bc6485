/**
 * Writes run only when they are posted: GET and HEAD of every write method are refused
 * and change nothing, while every read answers HEAD as it answers GET, without the body.
 * And a database that cannot grow refuses writes with the framework's 503 while reads
 * go on, until there is room again.
 */
import net from 'node:net';
import { configFromEnv } from './app';
import { registry } from './context';
import { SEED } from './seed';
import { decodeError, startTestShop, TEST_PASSWORD, type TestShop } from './testkit';

let shop: TestShop;
const tokens: Record<'staff' | 'dealer', string> = { staff: '', dealer: '' };
beforeAll(async () => {
  shop = await startTestShop();
  tokens.staff = await shop.signIn('staff');
  tokens.dealer = await shop.signIn('dealer');
});
afterAll(() => shop.close());

const A = 'qv_store.api.account.';

/** Arguments that would make each write do its work, were it run. */
const WORK: Record<string, Record<string, string>> = {
  [A + 'mobile_login']: { identifier: SEED.accounts.dealer.email, password: TEST_PASSWORD },
  [A + 'login_password']: { identifier: SEED.accounts.dealer.email, password: TEST_PASSWORD },
  [A + 'request_otp']: { mobile: SEED.accounts.retail.mobile },
  [A + 'register']: {
    email: 'by.head@quorvane.test',
    mobile: '9811199999',
    full_name: 'Head Request',
    password: 'long-enough-1',
  },
  [A + 'update_account']: { full_name: 'Renamed By Head' },
  [A + 'change_password']: { current_password: TEST_PASSWORD, new_password: 'changed-by-head' },
  'qv_store.api.cart.add': { item: SEED.single.variant, qty: '1' },
  'qv_store.api.admin.set_stock': { sku: SEED.single.variant, stock_qty: '500' },
  'qv_store.api.admin.adjust_stock': { sku: SEED.single.variant, delta: '5' },
  'qv_store.api.admin.save_settings': { data: JSON.stringify({ chatbot_name: 'Head' }) },
  'qv_store.api.address.save_address': {
    address_line1: '1 Head Street',
    city: 'Pune',
    pincode: '411001',
  },
  'qv_store.api.checkout.create_order': {
    address: SEED.accounts.dealer.address!,
    gateway: 'cod',
  },
};

const tokenFor = (cmd: string) =>
  registry.get(cmd)!.access === 'staff' ? tokens.staff : tokens.dealer;

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /** Every byte after the headers, until the server closed the connection. */
  rest: string;
}

/** One request over a bare socket, so that what the server sends is seen byte for byte. */
function rawRequest(method: string, path: string, token?: string): Promise<RawAnswer> {
  const { port } = new URL(shop.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let got = '';
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => (got += c));
    socket.on('error', reject);
    socket.on('end', () => {
      const split = got.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = got.slice(0, split).split('\r\n');
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: Object.fromEntries(
          lines.map((l) => [
            l.slice(0, l.indexOf(':')).toLowerCase(),
            l.slice(l.indexOf(':') + 1).trim(),
          ]),
        ),
        rest: got.slice(split + 4),
      });
    });
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n` +
        (token ? `Authorization: token ${token}\r\n` : '') +
        '\r\n',
    );
  });
}

const pathOf = (cmd: string, params: Record<string, string> = {}) => {
  const qs = new URLSearchParams(params).toString();
  return `/api/method/${cmd}${qs ? `?${qs}` : ''}`;
};

describe('a write sent as GET or HEAD', () => {
  const writes = [...registry.entries()].filter(([, d]) => d.write).map(([cmd]) => cmd);
  const cases = writes.flatMap((cmd) => (['GET', 'HEAD'] as const).map((verb) => [cmd, verb]));

  it('covers every write method, the examples of the refusal among them', () => {
    expect(writes).toEqual(
      expect.arrayContaining([
        'qv_store.api.cart.add',
        'qv_store.api.admin.set_stock',
        A + 'request_otp',
        'logout',
      ]),
    );
  });

  it.each(cases)('%s over %s is refused with 403 and writes nothing', async (cmd, verb) => {
    const before = shop.db.version();
    const a = await rawRequest(verb, pathOf(cmd, WORK[cmd]), tokenFor(cmd));
    expect(a.status).toBe(403);
    if (verb === 'HEAD') expect(a.rest).toBe('');
    else {
      const body = JSON.parse(a.rest) as Record<string, unknown>;
      expect(body.exc_type).toBe('PermissionError');
      expect(decodeError(body)).toBe('Not permitted');
    }
    expect(shop.db.version()).toBe(before);
  });

  it('leaves the stock, the outbox, the cart and the calling token as they were', async () => {
    const stock = () =>
      shop.db.get('SELECT stock_qty FROM variants WHERE name = ?', SEED.single.variant);
    const outbox = () => shop.db.get('SELECT COUNT(*) AS n FROM sms_outbox');
    const [stockBefore, outboxBefore] = [stock(), outbox()];
    for (const verb of ['GET', 'HEAD']) {
      for (const cmd of ['qv_store.api.admin.set_stock', A + 'request_otp', 'logout'])
        await rawRequest(verb, pathOf(cmd, WORK[cmd]), tokenFor(cmd));
      await rawRequest(
        verb,
        pathOf('qv_store.api.cart.add', WORK['qv_store.api.cart.add']),
        tokens.dealer,
      );
    }
    expect(stock()).toEqual(stockBefore);
    expect(outbox()).toEqual(outboxBefore);
    const cart = await shop.get('qv_store.api.cart.get', {}, { token: tokens.dealer });
    expect(cart.message).toMatchObject({ count: 0 });
  });
});

describe('a read sent as HEAD', () => {
  /** A call of each read that succeeds, where it needs arguments. */
  const ARGS: Record<string, Record<string, string>> = {
    'qv_store.api.catalog.get_item': { template: SEED.workedExample.template },
    'qv_store.api.catalog.list_items': { search: 'router' },
    'qv_store.api.quote.item_lookup': { q: 'router' },
    'qv_store.api.quote.price_line': { item: SEED.single.variant, qty: '2' },
    'qv_store.api.quote.my_quote': { name: SEED.dealerQuote },
    'qv_store.api.admin.get_quote': { name: SEED.dealerQuote },
    'qv_store.api.admin.get_order': { name: SEED.dealerOrder },
    'qv_store.api.admin.get_customer': { name: SEED.accounts.dealer.email },
    'qv_store.api.reviews.list_reviews': { template: SEED.workedExample.template },
  };
  const reads = [...registry.entries()].filter(([, d]) => !d.write).map(([cmd]) => cmd);

  it.each(reads)('%s answers as GET does, without a body', async (cmd) => {
    const path = pathOf(cmd, ARGS[cmd]);
    const get = await rawRequest('GET', path, tokenFor(cmd));
    const head = await rawRequest('HEAD', path, tokenFor(cmd));
    expect(get.status).toBe(200);
    expect(head.status).toBe(200);
    expect(head.rest).toBe('');
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
    expect(head.headers['cache-control']).toBe(get.headers['cache-control']);
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(get.rest, 'latin1'));
  });

  it('refuses a guest a read that needs a sign-in, as GET does', async () => {
    const head = await rawRequest('HEAD', pathOf('qv_store.api.cart.get'));
    expect(head.status).toBe(403);
    expect(head.rest).toBe('');
  });
});

describe('a database that cannot grow', () => {
  let full: TestShop;
  beforeEach(async () => {
    // Room for as many addresses as it takes to fill the database.
    full = await startTestShop({
      perAccount: { ...configFromEnv({} as NodeJS.ProcessEnv).perAccount, addresses: 1000 },
    });
  });
  afterEach(() => full.close());

  /** Holds the database at the size it has now: SQLite's own "database or disk is full". */
  const capAtCurrentSize = (s: TestShop) => {
    const pages = s.db.raw.pragma('page_count', { simple: true }) as number;
    s.db.raw.pragma(`max_page_count = ${pages}`);
  };
  const uncap = (s: TestShop) => s.db.raw.pragma('max_page_count = 1073741823');

  it('refuses writes with 503 in the framework shape, serves reads, and recovers', async () => {
    const token = await full.signIn('retail');
    capAtCurrentSize(full);
    // Rows go into pages that still have room until none is left.
    const statuses: number[] = [];
    let refused;
    for (let i = 0; i < 500 && !refused; i++) {
      const a = await full.post(
        'qv_store.api.address.save_address',
        { address_line1: `${i} ${'Long Road '.repeat(10)}`, city: 'Pune', pincode: '411001' },
        { token },
      );
      statuses.push(a.status);
      if (a.status !== 200) refused = a;
    }
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(refused).toMatchObject({
      status: 503,
      body: { exc_type: 'InReadOnlyMode' },
      error: 'The shop cannot save changes right now. Please try again in a little while.',
    });

    expect((await full.get('qv_store.api.catalog.list_items', { search: 'router' })).status).toBe(
      200,
    );
    expect((await full.get('qv_store.api.address.list_addresses', {}, { token })).status).toBe(200);
    expect((await full.get(A + 'mobile_me', {}, { token })).status).toBe(200);

    uncap(full);
    const again = await full.post(
      'qv_store.api.address.save_address',
      { address_line1: 'Room again', city: 'Pune', pincode: '411001' },
      { token },
    );
    expect(again.status).toBe(200);
  });

  it('still answers a signed-in read whose token is due a use stamp it cannot write', async () => {
    const token = await full.signIn('retail');
    // The stamp is written at most hourly; make it due, and make writing it need room.
    full.clock.advance(2 * 3_600_000);
    full.db.raw.exec('CREATE TABLE filler (b BLOB)');
    full.db.raw.exec(
      `CREATE TEMP TRIGGER stamp_needs_room AFTER UPDATE OF used_ms ON sessions
       BEGIN INSERT INTO filler VALUES (zeroblob(1000000)); END`,
    );
    capAtCurrentSize(full);
    const stamp = () =>
      full.db.get<{ used_ms: number }>(
        'SELECT used_ms FROM sessions WHERE api_key = ?',
        token.split(':')[0],
      )!.used_ms;
    const before = stamp();
    const me = await full.get(A + 'mobile_me', {}, { token });
    expect(me.status).toBe(200);
    expect(me.message).toMatchObject({ user: SEED.accounts.retail.email });
    expect(stamp()).toBe(before);
    uncap(full);
    expect((await full.get(A + 'mobile_me', {}, { token })).status).toBe(200);
    expect(stamp()).toBe(full.clock.now());
  });
});

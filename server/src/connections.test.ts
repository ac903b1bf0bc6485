/**
 * Connections a client holds open: a request that never arrives in full is answered 408
 * and closed, one address holds a bounded number of connections, and a stop closes what
 * is still open. The time limits are made small here rather than waited out.
 */
import net from 'node:net';
import { configFromEnv } from './app';
import { decodeError, startTestShop, type TestShop } from './testkit';

const http = {
  ...configFromEnv({} as NodeJS.ProcessEnv).http,
  requestTimeoutMs: 400,
  headersTimeoutMs: 200,
  connectionsPerAddress: 3,
  shutdownGraceMs: 100,
};

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop({ http });
});
afterAll(() => shop.close());

/** A raw connection from `address`, with everything the server sends and its end. */
function connect(s: TestShop, address: string) {
  const url = new URL(s.url);
  const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: address });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (received += c));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, connected, received: () => received };
}

/** Status and decoded refusal of a raw HTTP answer. */
function parse(raw: string) {
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]);
  const body = JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
  return { status, excType: body.exc_type, error: decodeError(body) };
}

const POST_HEAD =
  'POST /api/method/qv_store.api.cart.add HTTP/1.1\r\nHost: x\r\n' +
  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n';

describe('a request that does not arrive in time', () => {
  it.each<[string, (socket: net.Socket) => void]>([
    ['a body that never comes', (s) => s.write(POST_HEAD)],
    [
      'a body sent a byte at a time',
      (s) => {
        s.write(POST_HEAD);
        const drip = setInterval(() => (s.writable ? s.write(' ') : clearInterval(drip)), 50);
        s.on('close', () => clearInterval(drip));
      },
    ],
    ['headers that never end', (s) => s.write('GET / HTTP/1.1\r\nHost: x\r\n')],
  ])('%s is answered 408 and closed', async (_what, send) => {
    const c = connect(shop, '127.0.7.1');
    await c.connected;
    send(c.socket);
    await c.closed;
    expect(parse(c.received())).toEqual({
      status: 408,
      excType: 'ValidationError',
      error: 'The request took too long to arrive.',
    });
  });
});

describe('connections per client address', () => {
  it('past the bound a new one is refused 429; other addresses, and a freed place, are served', async () => {
    const held = Array.from({ length: http.connectionsPerAddress }, () =>
      connect(shop, '127.0.7.2'),
    );
    await Promise.all(held.map((c) => c.connected));
    // The server counts a connection once it has accepted it: wait until all are counted
    // by having each of them answer a request.
    for (const c of held) {
      c.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      while (!c.received().includes('qv_store')) await new Promise((r) => c.socket.once('data', r));
    }
    const over = connect(shop, '127.0.7.2');
    await over.connected;
    // What it asks is never read: it gets the refusal alone.
    over.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await over.closed;
    expect(parse(over.received())).toMatchObject({
      status: 429,
      excType: 'RateLimitExceededError',
    });
    expect(over.received().match(/HTTP\/1\.1/g)).toHaveLength(1);

    const other = await shop.postFrom('127.0.7.3', 'qv_store.api.catalog.categories');
    expect(other.status).toBe(200);

    held[0].socket.destroy();
    await held[0].closed;
    let again = await shop
      .postFrom('127.0.7.2', 'qv_store.api.catalog.categories')
      .catch(() => null);
    // The server may see the freed connection close a moment after the client does.
    while (again?.status !== 200)
      again = await shop.postFrom('127.0.7.2', 'qv_store.api.catalog.categories').catch(() => null);
    expect(again.status).toBe(200);
    for (const c of held) c.socket.destroy();
  });
});

it('a stop closes a connection whose body is still on its way', async () => {
  // A request timeout far off, so only the stop can end the upload.
  const own = await startTestShop({
    http: { ...http, requestTimeoutMs: 600_000 },
  });
  const c = connect(own, '127.0.7.4');
  await c.connected;
  const arrived = new Promise((resolve) => own.app.server.once('request', resolve));
  c.socket.write(POST_HEAD);
  await arrived;
  await own.close();
  await c.closed;
  expect(c.socket.destroyed).toBe(true);
});

describe('the new limits are settings', () => {
  const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

  it('with defaults', () => {
    expect(configFromEnv(env({}))).toMatchObject({
      http: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 20_000,
        connectionsPerAddress: 64,
        shutdownGraceMs: 3000,
      },
      otp: { perBlock: 60, totalPerBlock: 5, wrongPerDay: 30 },
      perAccount: { cartLines: 200, addresses: 50, tokens: 20 },
      quoteValidMs: 30 * 86_400_000,
    });
  });

  it('read from the environment, a header limit never past the request’s', () => {
    expect(
      configFromEnv(
        env({
          QV_REQUEST_TIMEOUT_SECONDS: '10',
          QV_HEADERS_TIMEOUT_SECONDS: '15',
          QV_CONNECTIONS_PER_ADDRESS: '8',
          QV_SHUTDOWN_GRACE_SECONDS: '0.5',
          QV_OTP_PER_BLOCK: '7',
          QV_OTP_TOTAL_PER_BLOCK: '2',
          QV_OTP_WRONG_PER_DAY: '9',
          QV_CART_LINES: '50',
          QV_ADDRESSES_PER_ACCOUNT: '5',
          QV_TOKENS_PER_ACCOUNT: '4',
          QV_QUOTE_VALID_DAYS: '7',
        }),
      ),
    ).toMatchObject({
      http: {
        requestTimeoutMs: 10_000,
        headersTimeoutMs: 10_000,
        connectionsPerAddress: 8,
        shutdownGraceMs: 500,
      },
      otp: { perBlock: 7, totalPerBlock: 2, wrongPerDay: 9 },
      perAccount: { cartLines: 50, addresses: 5, tokens: 4 },
      quoteValidMs: 7 * 86_400_000,
    });
  });

  it.each(['QV_REQUEST_TIMEOUT_SECONDS', 'QV_CONNECTIONS_PER_ADDRESS', 'QV_CART_LINES'])(
    '%s of 0 stops the start',
    (name) => {
      expect(() => configFromEnv(env({ [name]: '0' }))).toThrow(
        `${name} must be a positive number`,
      );
    },
  );
});

import { onlineManager } from '@tanstack/react-query';

import {
  closedPortUrl,
  json,
  startStandIn,
  type Answer,
  type Seen,
  type StandIn,
} from '../test/standIn';
import { createCall, plainNumber } from './call';
import { ApiError, isUnanswered } from './errors';

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn({ port: 0 });
});
afterAll(() => shop.close());
beforeEach(() => shop.reset({ '*': json({ message: 'ok' }) }));

const call = (token?: string | null, timeoutMs?: number) =>
  createCall({ baseUrl: shop.url, token, timeoutMs });

/** The request target as it arrived, e.g. "/api/method/x.y?a=1". */
const target = (seen: Seen) => (seen.query === null ? seen.path : `${seen.path}?${seen.query}`);

/** The rejection of a call, which must be an ApiError. */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('requests', () => {
  it('sends a GET query in record order, encoded, numbers plain, flags as 1/0', async () => {
    await call().get('qv_store.api.catalog.list_items', {
      search: 'cat6 a&b=c/é+',
      page: 1.0,
      rate: 1.5,
      big: 1e21,
      small: 1e-7,
      negative: -2.5e-8,
      yes: true,
      no: false,
      skipped: undefined,
      given: null,
      empty: '',
    });
    expect(shop.seen[0]!.method).toBe('GET');
    expect(target(shop.seen[0]!)).toBe(
      '/api/method/qv_store.api.catalog.list_items?search=cat6%20a%26b%3Dc%2F%C3%A9%2B&page=1' +
        '&rate=1.5&big=1000000000000000000000&small=0.0000001&negative=-0.000000025' +
        '&yes=1&no=0&given=&empty=',
    );
  });

  it.each([[undefined], [{}], [{ only: undefined }]])(
    'requests the bare address for a GET with nothing to send (%j)',
    async (params) => {
      await call().get('qv_store.api.cart.get', params);
      expect(target(shop.seen[0]!)).toBe('/api/method/qv_store.api.cart.get');
    },
  );

  it('sends a POST body as JSON, keeping types and order, without undefined members', async () => {
    await call().post('qv_store.api.cart.add', {
      item: 'QV-SW-8',
      qty: 2,
      uom: null,
      gift: false,
      note: undefined,
      lines: '[{"item":"A"}]',
    });
    const [seen] = shop.seen;
    expect(seen!.method).toBe('POST');
    expect(target(seen!)).toBe('/api/method/qv_store.api.cart.add');
    expect(seen!.headers['content-type']).toBe('application/json');
    expect(seen!.headers.accept).toBe('application/json');
    expect(seen!.body).toBe(
      '{"item":"QV-SW-8","qty":2,"uom":null,"gift":false,"lines":"[{\\"item\\":\\"A\\"}]"}',
    );
  });

  it('sends an empty JSON record for a POST without parameters', async () => {
    await call().post('logout');
    expect(target(shop.seen[0]!)).toBe('/api/method/logout');
    expect(shop.seen[0]!.body).toBe('{}');
  });

  it('sends a text with half a character pair, the half as U+FFFD', async () => {
    await call().get('x.y', { q: 'cab\uD83Dle' });
    expect(shop.seen[0]!.query).toBe('q=cab%EF%BF%BDle');
  });

  it.each([
    ['abc123:secret456', 'token abc123:secret456'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('with token %j sends Authorization %j', async (token, header) => {
    await call(token).get('qv_store.api.account.mobile_me');
    await call(token).post('qv_store.api.cart.clear');
    expect(shop.seen.map((s) => s.headers.authorization)).toEqual([header, header]);
  });

  it('refuses a number that has no decimal form, without a request', async () => {
    const error = await failure(call().get('x.y', { qty: Number.NaN }));
    expect(error.message).toMatch(/could not send/);
    expect(error.status).toBe(0);
    await failure(call().post('x.y', { qty: Infinity }));
    expect(shop.seen).toHaveLength(0);
  });
});

describe('answers', () => {
  it.each([
    ['{}', undefined],
    ['', undefined],
    ['{"message":0}', 0],
    ['{"message":""}', ''],
    ['{"message":false}', false],
    ['{"message":null}', null],
    ['{"message":[]}', []],
    [
      '{"message":{"items":[{"name":"QV-1"}]},"_server_messages":"[]"}',
      { items: [{ name: 'QV-1' }] },
    ],
  ])('%s completes with %j', async (body, message) => {
    shop.route('*', { body, type: 'application/json' });
    await expect(call().get('x.y')).resolves.toEqual(message);
  });
});

describe('failures', () => {
  const html = (status: number, text: string): Answer => ({
    status,
    body: `<html><head><title>${text}</title></head><body><center><h1>${text}</h1></center><hr><center>nginx</center></body></html>`,
  });

  it.each([
    [
      'a Frappe validation error',
      json(
        {
          exc_type: 'ValidationError',
          _server_messages: JSON.stringify([
            JSON.stringify({ message: 'Not enough stock for <b>QV-SW-8</b>', raise_exception: 1 }),
          ]),
        },
        417,
      ),
      417,
      'Not enough stock for QV-SW-8',
      'ValidationError',
    ],
    [
      'a permission error',
      json({ exc_type: 'PermissionError', _error_message: 'Not permitted' }, 403),
      403,
      'Not permitted',
      'PermissionError',
    ],
    [
      'a rejected sign-in',
      json({ exc_type: 'AuthenticationError', message: 'Invalid login credentials' }, 401),
      401,
      'Invalid login credentials',
      'AuthenticationError',
    ],
    [
      'the rate limit',
      json(
        {
          exc_type: 'RateLimitExceededError',
          _server_messages: JSON.stringify([
            JSON.stringify({
              message:
                'You hit the rate limit because of too many requests. Please try after sometime.',
            }),
          ]),
        },
        429,
      ),
      429,
      'You hit the rate limit because of too many requests. Please try after sometime.',
      'RateLimitExceededError',
    ],
    [
      'nginx 404',
      html(404, '404 Not Found'),
      404,
      'The shop could not find what was asked for (404).',
      undefined,
    ],
    [
      'nginx 413',
      html(413, '413 Request Entity Too Large'),
      413,
      'What was sent is too large for the shop (413).',
      undefined,
    ],
    [
      'nginx 502',
      html(502, '502 Bad Gateway'),
      502,
      'The shop is not answering right now. Try again later (502).',
      undefined,
    ],
    [
      'nginx 504',
      html(504, '504 Gateway Time-out'),
      504,
      'The shop is not answering right now. Try again later (504).',
      undefined,
    ],
    [
      'maintenance 503',
      html(503, 'Site under maintenance'),
      503,
      'The shop is down for maintenance. Try again later (503).',
      undefined,
    ],
    [
      'malformed JSON',
      { status: 500, body: '{"exc_type":"Valid', type: 'application/json' },
      500,
      'The shop ran into a problem. Try again later (500).',
      undefined,
    ],
    [
      'an HTML page with status 200',
      { status: 200, body: '<!doctype html><title>Login</title>' },
      200,
      'The shop sent an answer the app cannot read (200).',
      undefined,
    ],
  ])('%s', async (_, answer, status, message, excType) => {
    shop.route('*', answer);
    for (const attempt of [call().get('x.y', { a: 1 }), call().post('x.y', { a: 1 })]) {
      const error = await failure(attempt);
      expect(error.message).toBe(message);
      expect(error.status).toBe(status);
      expect(error.excType).toBe(excType);
    }
    // One request per call: a failure is not retried.
    expect(shop.seen).toHaveLength(2);
  });

  it('reports a closed port as no connection', async () => {
    const error = await failure(createCall({ baseUrl: await closedPortUrl() }).get('x.y'));
    expect(error.message).toBe('Cannot reach the shop. Check your connection.');
    expect(error.status).toBe(0);
  });

  it('reports a connection dropped before the answer as no connection', async () => {
    shop.route('*', 'drop');
    const error = await failure(call().post('x.y'));
    expect(error.message).toBe('Cannot reach the shop. Check your connection.');
    expect(error.status).toBe(0);
  });

  it.each([
    ['never answers', 'silence' as const],
    ['stalls in the middle of its answer', 'stall' as const],
  ])('ends a call to a server that %s after the time-out', async (_, behaviour) => {
    // The stand-in never finishes its answer: only the call's own time-out can end it.
    shop.route('*', behaviour);
    const error = await failure(call(undefined, 150).get('x.y'));
    expect(error.message).toBe('The shop took too long to answer. Try again.');
    expect(error.status).toBe(0);
  });

  // Whether the shop may have done a write whose answer never came: only when the
  // request left and no complete answer returned.
  it.each<[string, () => Promise<unknown>, boolean]>([
    [
      'a closed port',
      async () => createCall({ baseUrl: await closedPortUrl() }).post('x.y'),
      false,
    ],
    [
      'a refusal the shop answered',
      () => (shop.route('*', json({}, 417)), call().post('x.y')),
      false,
    ],
    ['a request the app could not form', () => call().post('x.y', { qty: NaN }), false],
    [
      'a connection cut before the answer',
      () => (shop.route('*', 'drop'), call().post('x.y')),
      true,
    ],
    [
      'no answer in time',
      () => (shop.route('*', 'silence'), call(undefined, 150).post('x.y')),
      true,
    ],
    ['half an answer', () => (shop.route('*', 'stall'), call(undefined, 150).post('x.y')), true],
  ])('%s: unanswered is %p', async (_, send, unanswered) => {
    const error = await failure(send());
    expect(error.unanswered).toBe(unanswered);
    expect(isUnanswered(error)).toBe(unanswered);
  });

  // The platform's flag lags behind a connection that came back: a request that was cut
  // may have reached the shop all the same.
  it('takes a cut connection as unanswered even while the platform reported none', async () => {
    shop.route('*', 'drop');
    onlineManager.setOnline(false);
    try {
      const error = await failure(call().post('x.y'));
      expect(error.message).toBe('Cannot reach the shop. Check your connection.');
      expect(error.unanswered).toBe(true);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('never puts the token in an error text, even when the server echoes it', async () => {
    const token = 'key-1234:secret-abcdef';
    shop.route('*', (seen) =>
      json({ _error_message: `Bad header ${String(seen.headers.authorization)}` }, 401),
    );
    const error = await failure(call(token).get('x.y'));
    expect(error.message).not.toContain(token);
    expect(error.message).toBe('Bad header token …');
  });
});

describe('plainNumber', () => {
  it.each([
    [1, '1'],
    [0, '0'],
    [-0, '0'],
    [2.5, '2.5'],
    [123456789012, '123456789012'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-7, '-0.000000125'],
    [0.000001, '0.000001'],
  ])('%p → %s', (value, written) => {
    expect(plainNumber(value)).toBe(written);
  });
});

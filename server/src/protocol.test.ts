import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SEED } from './seed';
import { startTestShop, type TestShop } from './testkit';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const raw = (p: string, init?: RequestInit) => fetch(`${shop.url}${p}`, init);

describe('envelope', () => {
  it('puts the return value in message and answers {} when a method returns nothing', async () => {
    const items = await shop.get('qv_store.api.catalog.list_items', { page_size: 1 });
    expect(items.status).toBe(200);
    expect(Object.keys(items.body)).toEqual(['message']);
    const token = await shop.signIn('retail');
    const none = await shop.post('logout', {}, { token });
    expect(none.status).toBe(200);
    expect(none.body).toEqual({});
  });

  it('keeps a falsy return value', async () => {
    const token = await shop.signIn('retail');
    const a = await shop.get('qv_store.api.account.is_staff', {}, { token });
    expect(a.body).toEqual({ message: { is_staff: false } });
  });

  it('sends the framework Cache-Control and JSON on every API answer, errors included', async () => {
    for (const a of [
      await shop.get('qv_store.api.catalog.categories'),
      await shop.get('qv_store.api.cart.get'),
    ]) {
      expect(a.headers.get('cache-control')).toBe('no-store,no-cache,must-revalidate,max-age=0');
      expect(a.headers.get('content-type')).toMatch(/application\/json/);
    }
  });
});

describe('errors', () => {
  it('carries exc_type and a doubly encoded _server_messages', async () => {
    const token = await shop.signIn('retail');
    const a = await shop.post('qv_store.api.cart.add', { item: 'NOPE', qty: 1 }, { token });
    expect(a.status).toBe(417);
    expect(a.body.exc_type).toBe('ValidationError');
    expect(typeof a.body._server_messages).toBe('string');
    const outer = JSON.parse(a.body._server_messages as string) as unknown[];
    expect(typeof outer[0]).toBe('string');
    expect(JSON.parse(outer[0] as string)).toMatchObject({
      message: 'Item NOPE was not found.',
      indicator: 'red',
      raise_exception: 1,
    });
  });

  it.each([
    ['qv_store.api.catalog.no_such', "module 'qv_store.api.catalog' has no attribute 'no_such'"],
    ['qv_store.api.nowhere.thing', "No module named 'qv_store.api.nowhere'"],
  ])('answers an unknown method %s as the framework does', async (cmd, why) => {
    const a = await shop.get(cmd);
    expect(a.status).toBe(417);
    expect(a.body.exc_type).toBe('ValidationError');
    expect(a.error).toBe(`Failed to get method for command ${cmd} with ${why}`);
  });

  it('refuses a guest calling a method that needs a sign-in with 403', async () => {
    const a = await shop.get('qv_store.api.cart.get');
    expect(a.status).toBe(403);
    expect(a.body.exc_type).toBe('PermissionError');
    expect(a.error).toBe('Not permitted');
    expect((await shop.get('frappe.auth.get_logged_user')).status).toBe(403);
  });

  it('refuses a write sent as GET, and changes nothing', async () => {
    const token = await shop.signIn('retail');
    const a = await shop.get(
      'qv_store.api.cart.add',
      { item: 'QV-RTR-101-NV-AX1800', qty: 1 },
      { token },
    );
    expect(a.status).toBe(403);
    const cart = await shop.get('qv_store.api.cart.get', {}, { token });
    expect((cart.message as { items: unknown[] }).items).toEqual([]);
  });
});

describe('token authentication', () => {
  it('accepts the token of a sign-in, with the scheme word in any case', async () => {
    const token = await shop.signIn('dealer');
    const me = await shop.get(
      'frappe.auth.get_logged_user',
      {},
      { headers: { Authorization: `TOKEN ${token}` } },
    );
    expect(me.body).toEqual({ message: 'dealer@quorvane.test' });
    const basic = Buffer.from(token).toString('base64');
    const viaBasic = await shop.get(
      'frappe.auth.get_logged_user',
      {},
      { headers: { Authorization: `Basic ${basic}` } },
    );
    expect(viaBasic.message).toBe('dealer@quorvane.test');
  });

  it.each([
    ['an unknown key', 'token 0123456789abcdef:secret'],
    ['a wrong secret', null],
    ['no colon', 'token abcdef'],
    ['an unknown scheme', 'Bearer abc'],
  ])('answers 401 AuthenticationError for %s', async (_what, header) => {
    const token = await shop.signIn('retail');
    const h = header ?? `token ${token.split(':')[0]}:wrong-secret`;
    const a = await shop.get(
      'qv_store.api.catalog.categories',
      {},
      { headers: { Authorization: h } },
    );
    expect(a.status).toBe(401);
    expect(a.body.exc_type).toBe('AuthenticationError');
  });

  it('treats a header that is not two words as a guest', async () => {
    const token = await shop.signIn('retail');
    const a = await shop.get(
      'qv_store.api.catalog.get_item',
      { template: 'QV-RTR-101' },
      {
        headers: { Authorization: `token ${token} extra` },
      },
    );
    expect(a.status).toBe(200);
    expect((a.message as { price_hidden: boolean }).price_hidden).toBe(true);
  });

  it('stops a token after logout', async () => {
    const token = await shop.signIn('retail');
    expect((await shop.get('qv_store.api.account.mobile_me', {}, { token })).status).toBe(200);
    await shop.post('logout', {}, { token });
    expect((await shop.get('qv_store.api.account.mobile_me', {}, { token })).status).toBe(401);
  });

  it('keeps only a hash of the secret', async () => {
    const token = await shop.signIn('staff');
    const [key, secret] = token.split(':');
    const row = shop.db.get<Record<string, string>>(
      'SELECT * FROM sessions WHERE api_key = ?',
      key,
    )!;
    expect(JSON.stringify(row)).not.toContain(secret);
  });
});

describe('arguments', () => {
  it('reads form bodies as texts and JSON bodies with their types', async () => {
    const token = await shop.signIn('retail');
    await shop.post('qv_store.api.cart.clear', {}, { token });
    const form = await shop.post(
      'qv_store.api.cart.add',
      { item: 'QV-SW-111-NV-8PORT', qty: '2' },
      { token, form: true },
    );
    expect(form.status).toBe(200);
    const json = await shop.post(
      'qv_store.api.cart.add',
      { item: 'QV-SW-111-NV-8PORT', qty: 1 },
      { token },
    );
    const lines = (json.message as { items: { qty: number }[] }).items;
    expect(lines[0].qty).toBe(3);
    await shop.post('qv_store.api.cart.clear', {}, { token });
  });

  it('ignores the query string when the body is JSON', async () => {
    const a = await fetch(`${shop.url}/api/method/qv_store.api.catalog.list_items?search=thermal`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page_size: 100 }),
    });
    const body = (await a.json()) as { message: { items: unknown[] } };
    // The whole catalogue up to the largest page the server gives.
    expect(body.message.items.length).toBe(Math.min(SEED.productCount, 100));
  });

  it('answers an unreadable body in the framework shape', async () => {
    const a = await raw('/api/method/qv_store.api.catalog.list_items', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{oops',
    });
    expect(a.status).toBe(400);
    expect(((await a.json()) as { exc_type: string }).exc_type).toBe('ValidationError');
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  it.each([
    ['the headers the app sends', 'authorization,content-type'],
    ['other headers besides', 'authorization,x-forwarded-for,cookie,content-type'],
  ])('answers a preflight from an allowed origin asking for %s', async (_what, asked) => {
    const a = await raw('/api/method/qv_store.api.cart.add', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': asked,
      },
    });
    expect(a.status).toBe(200);
    expect(await a.text()).toBe('');
    expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    expect(a.headers.get('access-control-allow-credentials')).toBe('true');
    expect(a.headers.get('access-control-allow-methods')).toBe('POST');
    // Only what the app sends, whatever else is asked for.
    expect(a.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(a.headers.get('access-control-max-age')).toBe('86400');
    expect(a.headers.get('vary')).toMatch(/Origin/);
  });

  it.each([
    ['an origin it does not allow', { Origin: 'https://evil.example' }],
    ['no origin at all', {}],
  ])('answers a preflight from %s empty, without allowing it', async (_what, headers) => {
    const a = await raw('/api/method/qv_store.api.cart.add', {
      method: 'OPTIONS',
      headers: { ...headers, 'Access-Control-Request-Method': 'POST' },
    });
    expect(a.status).toBe(200);
    expect(await a.text()).toBe('');
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
    expect(a.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('offers its methods and headers to a preflight that names none', async () => {
    const a = await raw('/files/items/QV-RTR-101.svg', {
      method: 'OPTIONS',
      headers: { Origin: origin },
    });
    expect(a.status).toBe(200);
    expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    expect(a.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, PUT, DELETE, PATCH, OPTIONS',
    );
    expect(a.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
  });

  it('allows any origin without credentials when every origin is allowed', async () => {
    const open = await startTestShop({ corsOrigins: '*' });
    try {
      const a = await fetch(`${open.url}/api/method/qv_store.api.catalog.categories`, {
        headers: { Origin: 'https://anywhere.example' },
      });
      expect(a.status).toBe(200);
      expect(a.headers.get('access-control-allow-origin')).toBe('*');
      expect(a.headers.get('access-control-allow-credentials')).toBeNull();
      const pre = await fetch(`${open.url}/api/method/qv_store.api.cart.add`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://anywhere.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,x-anything',
        },
      });
      expect(pre.status).toBe(200);
      expect(pre.headers.get('access-control-allow-origin')).toBe('*');
      expect(pre.headers.get('access-control-allow-credentials')).toBeNull();
      expect(pre.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    } finally {
      await open.close();
    }
  });

  it('echoes an allowed origin on answers and stays silent for others', async () => {
    const ok = await raw('/api/method/qv_store.api.catalog.categories', {
      headers: { Origin: origin },
    });
    expect(ok.headers.get('access-control-allow-origin')).toBe(origin);
    const other = await raw('/api/method/qv_store.api.catalog.categories', {
      headers: { Origin: 'https://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('datetimes, pictures and the access log', () => {
  it('writes datetimes as the framework does', async () => {
    const token = await shop.signIn('dealer');
    const a = await shop.get('qv_store.api.account.orders', {}, { token });
    const [order] = (a.message as { orders: { creation: string }[] }).orders;
    expect(order.creation).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    expect(order.creation).toBe('2025-01-15 11:30:00.000000');
  });

  it('serves the pictures the catalogue names, and 404 for others', async () => {
    const a = await raw('/files/items/QV-ACC-171-NV-WHITE-L.svg');
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toMatch(/image\/svg\+xml/);
    expect(await a.text()).toContain('Laptop Backpack');
    expect((await raw('/files/categories/routers.svg')).status).toBe(200);
    expect((await raw('/files/items/NOPE.svg')).status).toBe(404);
    expect((await raw('/files/items/..%2F..%2Fetc%2Fpasswd')).status).toBe(404);
  });

  it('logs one line per API call: method and path only, never the query or a secret', async () => {
    const logFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qv-log-')), 'access.log');
    const logged = await startTestShop({ accessLog: logFile });
    const token = await logged.signIn('retail');
    const file = await fetch(`${logged.url}/files/items/QV-RTR-101.svg`);
    await file.text();
    await logged.get('qv_store.api.catalog.list_items', { search: 'router' }, { token });
    // The log is written beside the answers, not before them: closing the shop ends the
    // log, once every line handed to it is in the file.
    await logged.close();
    const lines = fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean);
    expect(lines).toEqual([
      'POST /api/method/qv_store.api.account.mobile_login',
      'GET /api/method/qv_store.api.catalog.list_items',
    ]);
    expect(fs.readFileSync(logFile, 'utf8')).not.toContain(token.split(':')[1]);
  });
});

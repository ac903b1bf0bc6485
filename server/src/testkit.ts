/**
 * For the server's own tests: a shop on a free loopback port over a fresh in-memory
 * database, a clock the test moves, and a small caller that speaks the wire protocol.
 */
import http from 'node:http';
import { startServer, type ServerOptions, type ShopApp } from './app';
import { manualClock } from './clock';
import type { Config } from './context';
import { SEED } from './seed';

export const TEST_PASSWORD = 'test-demo-pass';

export type Kind = keyof typeof SEED.accounts;

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
  /** `message` of a success. */
  message: unknown;
  /** The readable text of a failure: the last `_server_messages` entry, decoded twice. */
  error: string;
}

export interface CallOpts {
  token?: string;
  form?: boolean;
  headers?: Record<string, string>;
}

export interface TestShop extends ShopApp {
  url: string;
  clock: ReturnType<typeof manualClock>;
  get(path: string, params?: Record<string, string | number>, opts?: CallOpts): Promise<Answer>;
  post(path: string, params?: Record<string, unknown>, opts?: CallOpts): Promise<Answer>;
  /**
   * A JSON POST from one client address. Every address of 127/8 reaches the loopback, so
   * a test speaks as clients of its own and their counts never meet.
   */
  postFrom(
    address: string,
    path: string,
    params?: Record<string, unknown>,
    opts?: CallOpts,
  ): Promise<Answer>;
  signIn(kind: Kind): Promise<string>;
  lastOtp(mobile: string): string;
}

export function decodeError(body: Record<string, unknown>): string {
  const raw = body._server_messages;
  if (typeof raw !== 'string') return '';
  const list = (JSON.parse(raw) as string[]).map((t) => JSON.parse(t) as { message: string });
  return list[list.length - 1]?.message ?? '';
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { _raw: text };
  }
  return {
    status: res.status,
    body,
    headers: res.headers,
    message: body.message,
    error: decodeError(body),
  };
}

export async function startTestShop(
  config: Partial<Config> = {},
  opts: Pick<ServerOptions, 'cacheLimits' | 'checkpoint'> = {},
): Promise<TestShop> {
  const clock = manualClock();
  const shop = await startServer({
    ...opts,
    db: ':memory:',
    port: 0,
    clock,
    env: {} as NodeJS.ProcessEnv,
    config: { demoPassword: TEST_PASSWORD, ...config },
  });
  const headers = (opts?: CallOpts): Record<string, string> => ({
    ...(opts?.token ? { Authorization: `token ${opts.token}` } : {}),
    ...opts?.headers,
  });
  const get: TestShop['get'] = async (path, params = {}, opts) => {
    const qs = new URLSearchParams(
      Object.entries(params).map(([k, v]) => [k, String(v)]),
    ).toString();
    return answer(
      await fetch(`${shop.url}/api/method/${path}${qs ? `?${qs}` : ''}`, {
        headers: headers(opts),
      }),
    );
  };
  const post: TestShop['post'] = async (path, params = {}, opts) => {
    const form = opts?.form;
    const body = form
      ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(params);
    return answer(
      await fetch(`${shop.url}/api/method/${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
          ...headers(opts),
        },
        body,
      }),
    );
  };
  const postFrom: TestShop['postFrom'] = (address, path, params = {}, opts) => {
    const url = new URL(`${shop.url}/api/method/${path}`);
    const body = JSON.stringify(params);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          localAddress: address,
          agent: false,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            ...headers(opts),
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => {
            const parsed = JSON.parse(text) as Record<string, unknown>;
            resolve({
              status: res.statusCode ?? 0,
              body: parsed,
              headers: new Headers(res.headers as Record<string, string>),
              message: parsed.message,
              error: decodeError(parsed),
            });
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
  return {
    ...shop,
    clock,
    get,
    post,
    postFrom,
    async signIn(kind) {
      const a = await post('qv_store.api.account.mobile_login', {
        identifier: SEED.accounts[kind].email,
        password: TEST_PASSWORD,
      });
      if (a.status !== 200) throw new Error(`sign-in of ${kind} failed: ${a.status} ${a.error}`);
      return (a.message as { token: string }).token;
    },
    lastOtp(mobile) {
      const row = shop.db.get<{ text: string }>(
        'SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        mobile,
      );
      const code = row?.text.match(/\b\d{6}\b/)?.[0];
      if (!code) throw new Error(`no code for ${mobile}`);
      return code;
    },
  };
}

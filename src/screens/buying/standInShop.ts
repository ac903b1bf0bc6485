/**
 * A tiny stand-in for the shop, for the answers the local shop server will not give
 * on demand: failures, odd shapes, a hostile payment link. It listens on this test
 * file's own address (jest/setup-env.js) and records every call it gets.
 */
import http from 'node:http';

export interface Call {
  method: string;
  path: string;
  params: Record<string, unknown>;
}

export interface Reply {
  status?: number;
  body: unknown;
  /** Answer this much later, to catch a screen while its call is under way. */
  delayMs?: number;
}

export type Handler = (params: Record<string, unknown>) => Reply;

export interface StandInShop {
  calls: Call[];
  /** Replaces the answer of one method path from now on. */
  on(path: string, handler: Handler): void;
  /** Forgets the calls and goes back to the given answers (start once per file, reset per test). */
  reset(handlers: Record<string, Handler>): void;
  stop(): Promise<void>;
}

/** A Frappe validation failure, as a real site sends it. */
export function refusal(message: string): Reply {
  return {
    status: 417,
    body: {
      exc_type: 'ValidationError',
      _server_messages: JSON.stringify([JSON.stringify({ message, raise_exception: 1 })]),
    },
  };
}

export const ok = (message: unknown): Reply => ({ body: message === undefined ? {} : { message } });

const SIGNED_IN: Handler = () =>
  ok({ user: 'standin@quorvane.test', name: 'Stand In', customer_group: 'Retail' });

function readParams(req: http.IncomingMessage, body: string, url: URL): Record<string, unknown> {
  if (req.method === 'GET') return Object.fromEntries(url.searchParams);
  if (body === '') return {};
  if ((req.headers['content-type'] ?? '').includes('application/json')) {
    return JSON.parse(body) as Record<string, unknown>;
  }
  return Object.fromEntries(new URLSearchParams(body));
}

export async function startStandInShop(handlers: Record<string, Handler>): Promise<StandInShop> {
  const routes = new Map<string, Handler>();
  const calls: Call[] = [];
  const reset = (given: Record<string, Handler>) => {
    calls.length = 0;
    routes.clear();
    for (const [path, handler] of Object.entries({
      'qv_store.api.account.mobile_me': SIGNED_IN,
      ...given,
    })) {
      routes.set(path, handler);
    }
  };
  reset(handlers);
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const path = url.pathname.replace(/^\/api\/method\//, '');
      const params = readParams(req, body, url);
      calls.push({ method: req.method ?? '', path, params });
      const handler = routes.get(path);
      const reply: Reply = handler ? handler(params) : refusal(`No method ${path}`);
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      }, reply.delayMs ?? 0);
    });
  });
  const port = Number(new URL(process.env.EXPO_PUBLIC_API_URL ?? '').port);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    calls,
    on: (path, handler) => void routes.set(path, handler),
    reset,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Test support: a tiny shop on this test file's own address (jest/setup-env.js) for
 * what the local shop server will not do on demand: answer late, out of order, fail,
 * or send odd shapes. Each method path gets a handler that may answer at once or
 * hold its answer until the test lets it go. It signs everyone in as a stand-in user.
 */
import http from 'node:http';

export interface Seen {
  method: string;
  /** The dotted method path, e.g. "qv_store.api.quote.item_lookup". */
  path: string;
  params: Record<string, unknown>;
}

export interface Reply {
  status?: number;
  body: unknown;
}

export type Handler = (seen: Seen) => Reply | Promise<Reply>;

export const ok = (message: unknown): Reply => ({ body: message === undefined ? {} : { message } });

/** A Frappe validation failure, as a real site sends it. */
export const refusal = (message: string, status = 417): Reply => ({
  status,
  body: {
    exc_type: status === 403 ? 'PermissionError' : 'ValidationError',
    _server_messages: JSON.stringify([JSON.stringify({ message, raise_exception: 1 })]),
  },
});

/** An answer the test releases later, to put answers out of order. */
export function held(): { promise: Promise<Reply>; release(reply: Reply): void } {
  let release: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { promise, release };
}

export interface StandInShop {
  seen: Seen[];
  /** The calls of one method path, in order of arrival. */
  calls(path: string): Seen[];
  on(path: string, handler: Handler): void;
  stop(): Promise<void>;
}

const SIGNED_IN: Handler = () => ok({ user: 'standin@quorvane.test', name: 'Stand In' });

export async function startStandInShop(handlers: Record<string, Handler>): Promise<StandInShop> {
  const routes = new Map<string, Handler>(
    Object.entries({ 'qv_store.api.account.mobile_me': SIGNED_IN, ...handlers }),
  );
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand.in');
      const path = url.pathname.replace('/api/method/', '');
      const params =
        req.method === 'GET'
          ? Object.fromEntries(url.searchParams)
          : body === ''
            ? {}
            : (JSON.parse(body) as Record<string, unknown>);
      const entry = { method: req.method ?? '', path, params };
      seen.push(entry);
      const handler = routes.get(path) ?? (() => refusal(`no stand-in for ${path}`, 404));
      void Promise.resolve(handler(entry)).then((reply) => {
        if (res.destroyed) return;
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(reply.body));
      });
    });
  });
  const port = Number(process.env.QV_TEST_PORT);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    seen,
    calls: (path) => seen.filter((s) => s.path === path),
    on: (path, handler) => void routes.set(path, handler),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

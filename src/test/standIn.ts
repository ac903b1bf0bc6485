/**
 * A stand-in shop: a tiny HTTP server on 127.0.0.1 for the answers the local shop
 * server will not give on demand (failures, odd shapes, proxies' pages, slow, held or
 * missing answers, cut connections). It records every request exactly as it arrived.
 *
 * It listens on this test file's own address (jest/setup-env.js), where the app's
 * client already points, unless given a port (0: any free one, for tests that hand
 * `url` to a client themselves). Start it once per file and `reset` it per test.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
// Node's own timers: a test's fake clock must not hold back the shop's answers.
import { clearTimeout, setTimeout } from 'node:timers';

export interface Seen {
  method: string;
  /** The address path as sent, e.g. "/api/method/qv_store.api.cart.get". */
  path: string;
  /** The raw query after "?", or null when the address has none. */
  query: string | null;
  headers: IncomingHttpHeaders;
  /** The body as sent, "" for none. */
  body: string;
  /** The query's pairs, then the body's members (JSON, else form-encoded). */
  params: Record<string, unknown>;
}

/** A canned answer; by default 200 with an empty text/html body, as a proxy would send. */
export interface Reply {
  status?: number;
  body?: string;
  /** The Content-Type. */
  type?: string;
  /** Answer this much later, to catch a screen while its call is under way. */
  delayMs?: number;
}

/**
 * Or no proper answer: 'silence' never answers, 'stall' sends the headers and half a
 * body and then nothing, 'drop' cuts the connection.
 */
export type Answer = Reply | 'silence' | 'stall' | 'drop';

export type Handler = (seen: Seen) => Answer | Promise<Answer>;

/**
 * Answers keyed by a method path ("qv_store.api.cart.get", meaning
 * "/api/method/qv_store.api.cart.get"), an address path ("/x") or "*" for any other.
 */
export type Routes = Record<string, Answer | Handler>;

export interface StandIn {
  url: string;
  /** Every request, oldest first. */
  seen: Seen[];
  /** The requests to one path (a key as in Routes), oldest first. */
  calls(path: string): Seen[];
  /** Answers `path` with `answer` from now on. */
  route(path: string, answer: Answer | Handler): void;
  /** Forgets the requests and every route, then takes `routes`. */
  reset(routes?: Routes): void;
  /** Cuts every connection, held answers included, and stops listening. */
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  body: JSON.stringify(value),
  type: 'application/json',
});

/** A Frappe success carrying `message`; undefined gives `{}`, an answer without one. */
export const ok = (message: unknown): Reply => json(message === undefined ? {} : { message });

/** A Frappe refusal as a real site sends it, `message` being its readable text. */
export const refusal = (message: string, status = 417): Reply =>
  json(
    {
      exc_type: status === 403 ? 'PermissionError' : 'ValidationError',
      _server_messages: JSON.stringify([JSON.stringify({ message, raise_exception: 1 })]),
    },
    status,
  );

/** The identity answer that makes a stored token a signed-in shopper. */
export const SIGNED_IN: Routes = {
  'qv_store.api.account.mobile_me': ok({
    user: 'standin@quorvane.test',
    name: 'Stand In',
    customer_group: 'Retail',
  }),
};

/** An answer the test lets go later, to put answers out of order. */
export function held(): { promise: Promise<Answer>; release(answer: Answer): void } {
  let release: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((resolve) => (release = resolve));
  return { promise, release };
}

const NOT_ROUTED: Handler = (seen) =>
  json(
    { exc_type: 'DoesNotExistError', _error_message: `No stand-in answer for ${seen.path}` },
    404,
  );

const addressOf = (key: string) =>
  key === '*' || key.startsWith('/') ? key : `/api/method/${key}`;

function paramsOf(query: string | null, body: string): Record<string, unknown> {
  const params: Record<string, unknown> = Object.fromEntries(new URLSearchParams(query ?? ''));
  if (body === '') return params;
  try {
    return { ...params, ...(JSON.parse(body) as Record<string, unknown>) };
  } catch {
    return { ...params, ...Object.fromEntries(new URLSearchParams(body)) };
  }
}

export async function startStandIn({
  port = Number(new URL(process.env.EXPO_PUBLIC_API_URL ?? '').port),
  routes: first = {},
}: { port?: number; routes?: Routes } = {}): Promise<StandIn> {
  const routes = new Map<string, Answer | Handler>();
  const seen: Seen[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const route = (key: string, answer: Answer | Handler) => void routes.set(addressOf(key), answer);
  const reset = (given: Routes = {}) => {
    seen.length = 0;
    routes.clear();
    for (const [key, answer] of Object.entries(given)) route(key, answer);
  };

  function send(req: http.IncomingMessage, res: http.ServerResponse, answer: Answer) {
    if (answer === 'silence') return;
    if (answer === 'drop') return void req.socket.destroy();
    // No kept-alive sockets: a test may close this server and open another on the port.
    if (answer === 'stall') {
      res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
      res.write('{"message":');
      return;
    }
    const write = () => {
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.type ?? 'text/html',
        Connection: 'close',
      });
      res.end(answer.body ?? '');
    };
    if (!answer.delayMs) return write();
    const timer = setTimeout(() => {
      timers.delete(timer);
      write();
    }, answer.delayMs);
    timers.add(timer);
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '/';
      const at = target.indexOf('?');
      const query = at === -1 ? null : target.slice(at + 1);
      const body = Buffer.concat(chunks).toString('utf8');
      const entry: Seen = {
        method: req.method ?? '',
        path: at === -1 ? target : target.slice(0, at),
        query,
        headers: req.headers,
        body,
        params: paramsOf(query, body),
      };
      seen.push(entry);
      const given = routes.get(entry.path) ?? routes.get('*') ?? NOT_ROUTED;
      void Promise.resolve(typeof given === 'function' ? given(entry) : given).then((answer) =>
        send(req, res, answer),
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  reset(first);

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    calls: (key) => seen.filter((s) => s.path === addressOf(key)),
    route,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a port that was just free and is closed again. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A tiny stand-in for the shop's server, for the answers the local shop server will
 * not give on demand: members missing or of the wrong kind, failed reads, reads that
 * never finish, prices hidden while a rate is sent. It listens on this test file's
 * own address (jest/setup-env.js), so a file uses either it or the real server.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface StubCall {
  method: string;
  params: Record<string, unknown>;
}

/** What a method answers: a `message`, a failure, or no answer at all. */
export type Reply =
  | { message: unknown; delayMs?: number }
  | { status: number; body: unknown }
  | { hang: true }
  | { noMessage: true };

export type Handler = (params: Record<string, unknown>) => Reply;

export interface StubShop {
  calls: StubCall[];
  /** Replace or add methods' answers, keyed by the method path after /api/method/. */
  set(handlers: Record<string, Reply | Handler>): void;
  /** Every call of one method, oldest first. */
  callsOf(method: string): StubCall[];
  stop(): Promise<void>;
}

/** A Frappe-style refusal whose readable message is `message`. */
export function refusal(message: string, status = 417): Reply {
  return {
    status,
    body: {
      exc_type: 'ValidationError',
      _server_messages: JSON.stringify([JSON.stringify({ message, raise_exception: 1 })]),
    },
  };
}

export async function startStubShop(
  initial: Record<string, Reply | Handler> = {},
): Promise<StubShop> {
  const url = new URL(process.env.EXPO_PUBLIC_API_URL ?? '');
  let handlers: Record<string, Reply | Handler> = { ...initial };
  const calls: StubCall[] = [];
  const sockets = new Set<Socket>();
  // Held answers are let go at stop, so no read is left failing after the test ends.
  const held = new Set<http.ServerResponse>();

  const server = http.createServer((req, res) => {
    const address = new URL(req.url ?? '/', url);
    const method = decodeURIComponent(address.pathname.replace(/^\/api\/method\//, ''));
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const params: Record<string, unknown> = Object.fromEntries(address.searchParams);
      if (raw !== '') {
        try {
          Object.assign(params, JSON.parse(raw));
        } catch {
          Object.assign(params, Object.fromEntries(new URLSearchParams(raw)));
        }
      }
      calls.push({ method, params });
      const handler = handlers[method];
      const reply: Reply =
        handler === undefined
          ? { status: 404, body: { exc_type: 'DoesNotExistError' } }
          : typeof handler === 'function'
            ? handler(params)
            : handler;
      if ('hang' in reply) {
        held.add(res);
        return;
      }
      const status = 'status' in reply ? reply.status : 200;
      const body =
        'status' in reply ? reply.body : 'noMessage' in reply ? {} : { message: reply.message };
      const send = () => {
        held.delete(res);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if ('delayMs' in reply && reply.delayMs) {
        held.add(res);
        setTimeout(send, reply.delayMs);
      } else send();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(Number(url.port), url.hostname, resolve));
  if ((server.address() as AddressInfo).port !== Number(url.port)) throw new Error('stub port');

  return {
    calls,
    set(more) {
      handlers = { ...handlers, ...more };
    },
    callsOf: (method) => calls.filter((c) => c.method === method),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const res of held) if (!res.headersSent) res.writeHead(200).end('{"message":{}}');
        server.close(() => resolve());
        for (const socket of sockets) socket.end();
      }),
  };
}

/** Method paths the catalogue screens call. */
export const M = {
  listItems: 'qv_store.api.catalog.list_items',
  getItem: 'qv_store.api.catalog.get_item',
  categories: 'qv_store.api.catalog.categories',
  siteSettings: 'qv_store.api.catalog.site_settings',
  addToCart: 'qv_store.api.cart.add',
  getCart: 'qv_store.api.cart.get',
  mobileMe: 'qv_store.api.account.mobile_me',
} as const;

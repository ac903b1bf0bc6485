/**
 * Test support: a tiny HTTP server on 127.0.0.1 that records every request exactly
 * as it arrived and answers what the test tells it to, for the answers a real shop
 * server will not give on demand (broken bodies, proxy pages, silence).
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  /** The raw request target, e.g. "/api/method/x.y?a=1". */
  url: string;
  path: string;
  /** The raw query after "?", or null when the address has none. */
  query: string | null;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  body?: string;
  type?: string;
}

/** What to do with a request: answer it, stall after the headers, or never answer. */
export type Reply = (seen: Seen) => Answer | 'silence' | 'stall' | 'drop';

export interface StandIn {
  url: string;
  seen: Seen[];
  reply(next: Reply): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(value),
  type: 'application/json',
});

export async function startStandIn(port = 0, first: Reply = () => json({})): Promise<StandIn> {
  let reply = first;
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const at = url.indexOf('?');
      const entry: Seen = {
        method: req.method ?? '',
        url,
        path: at === -1 ? url : url.slice(0, at),
        query: at === -1 ? null : url.slice(at + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(entry);
      const answer = reply(entry);
      if (answer === 'silence') return;
      if (answer === 'drop') return void req.socket.destroy();
      if (answer === 'stall') {
        res.writeHead(200, { 'Content-Type': 'application/json', Connection: 'close' });
        res.write('{"message":');
        return;
      }
      // No kept-alive sockets: a test may close this server and open another on the port.
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.type ?? 'text/html',
        Connection: 'close',
      });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    seen,
    reply: (next) => {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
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

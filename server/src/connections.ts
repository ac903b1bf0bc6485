/**
 * The connections themselves: how long a request may take to arrive, how many
 * connections one client address may hold open, and how a stop ends the ones left.
 * Without these a body that never arrives holds its connection, and its file, for ever.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { positive } from './accounts';
import type { Config } from './context';
import { errorBody, NO_STORE, rateLimited } from './protocol';

/**
 * QV_REQUEST_TIMEOUT_SECONDS, QV_HEADERS_TIMEOUT_SECONDS, QV_CONNECTIONS_PER_ADDRESS,
 * QV_SHUTDOWN_GRACE_SECONDS.
 */
export function httpSettings(env: NodeJS.ProcessEnv): Pick<Config, 'http'> {
  const requestTimeoutMs = positive(env, 'QV_REQUEST_TIMEOUT_SECONDS', 30) * 1000;
  return {
    http: {
      requestTimeoutMs,
      // Node refuses a header limit longer than the whole request's.
      headersTimeoutMs: Math.min(
        positive(env, 'QV_HEADERS_TIMEOUT_SECONDS', 20) * 1000,
        requestTimeoutMs,
      ),
      connectionsPerAddress: Math.ceil(positive(env, 'QV_CONNECTIONS_PER_ADDRESS', 64)),
      shutdownGraceMs: positive(env, 'QV_SHUTDOWN_GRACE_SECONDS', 3) * 1000,
    },
  };
}

/**
 * How often Node looks for requests past their time: often enough that a short limit
 * (as tests set) is kept to within a quarter of itself, and never more than every 5 s.
 */
export const checkingInterval = (cfg: Config['http']) =>
  Math.max(10, Math.min(5000, Math.floor(cfg.headersTimeoutMs / 4)));

/** Time for a refused client to read its 429 before the connection is closed. */
const REFUSED_LINGER_MS = 1000;

const clientOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

/**
 * Past `max` open connections from one address, a new one is answered 429 in the
 * framework's shape and closed, so one client cannot take every file the process may
 * open. Runs before the HTTP layer sees the connection.
 */
export function boundConnections(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const who = clientOf(socket);
    const n = open.get(who) ?? 0;
    if (n >= max) {
      const body = JSON.stringify(errorBody(rateLimited()));
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Cache-Control: ${NO_STORE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
      // Whatever it sends is not read: the connection is only there to be told no. It is
      // closed outright a moment later, so refused connections hold no file for long.
      socket.pause();
      socket.on('error', () => {});
      setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
      return;
    }
    open.set(who, n + 1);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) open.set(who, left);
      else open.delete(who);
    });
  });
}

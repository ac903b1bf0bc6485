/**
 * The journey run's servers, started once by Playwright (`webServer` in playwright.config.ts):
 * the exported web build on E2E_APP_URL, and the local shop server on E2E_API_URL (the
 * address baked into that build). Each journey asks for a fresh shop over a new demo
 * database, so no journey sees another's data:
 *
 *   POST /__e2e/shop/fresh   a shop no journey has used yet; answers { url, db, accessLog }
 *   POST /__e2e/shop/stop    stops the current shop (its database stays)
 *   POST /__e2e/shop/start   starts it again on the same port and database
 *
 * It holds the machine's e2e lock while it runs (unless the run that started it holds it),
 * and ends, stopping the shop, when the run that started it ends in any way: its stdin is
 * a pipe from Playwright, which closes even when Playwright is killed.
 */
import type http from 'node:http';

import { acquireE2eLock, lockHeldBy } from './lock';
import { DIST_DIR, E2E_API_PORT, E2E_APP_PORT, E2E_APP_URL, E2E_CONTROL } from './paths';
import { startShop, type RunningShop } from './shop';
import { serveStatic, type StaticServer } from './staticServer';

/** Set by scripts/e2e.ts: the run that holds the lock for its whole length. */
const HELD_BY = Number(process.env.QV_E2E_LOCK_HELD_BY) || 0;

let current: RunningShop | undefined;
let used = false;
let running = false;
/** One control call at a time: a stop and a start must not overlap. */
let queue: Promise<unknown> = Promise.resolve();

function freshShop(): Promise<RunningShop> {
  return startShop(E2E_APP_URL);
}

const actions: Record<string, () => Promise<unknown>> = {
  async fresh() {
    if (!current || used) {
      const old = current;
      current = undefined;
      await old?.stop();
      current = await freshShop();
    } else if (!running) {
      await current.start();
    }
    used = true;
    running = true;
    return { url: current.url, db: current.db, accessLog: current.accessLog };
  },
  async stop() {
    if (current && running) await current.pause();
    running = false;
    return {};
  },
  async start() {
    if (!current) throw new Error('no shop to start: ask for a fresh one first');
    if (!running) await current.start();
    running = true;
    return {};
  },
};

function control(req: http.IncomingMessage, res: http.ServerResponse): boolean {
  const url = req.url ?? '';
  if (!url.startsWith(`${E2E_CONTROL}/`)) return false;
  const action = actions[url.slice(E2E_CONTROL.length + 1)];
  if (req.method !== 'POST' || !action) {
    res.writeHead(404).end();
    return true;
  }
  req.resume();
  const done = queue.then(action);
  queue = done.catch(() => undefined);
  done.then(
    (body) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body)),
    (error: unknown) =>
      res
        .writeHead(500, { 'Content-Type': 'text/plain' })
        .end(error instanceof Error ? error.message : String(error)),
  );
  return true;
}

let statics: StaticServer | undefined;
let release: (() => void) | undefined;
let ending = false;

async function end(code: number): Promise<never> {
  if (!ending) {
    ending = true;
    await current?.stop().catch(() => undefined);
    await statics?.close().catch(() => undefined);
    release?.();
  }
  process.exit(code);
}

async function main(): Promise<void> {
  // The run ends in any way: Playwright's pipe closes; scripts/e2e.ts is polled.
  process.stdin.on('end', () => void end(0));
  process.stdin.on('error', () => void end(0));
  process.stdin.resume();
  process.on('SIGTERM', () => void end(0));
  process.on('SIGINT', () => void end(0));
  if (HELD_BY) {
    setInterval(() => {
      if (!lockHeldBy(HELD_BY)) void end(1);
    }, 500).unref();
  } else {
    release = await acquireE2eLock();
  }

  current = await freshShop();
  statics = await serveStatic(DIST_DIR, { port: E2E_APP_PORT, handle: control });
  running = true;
  console.log(`e2e: app at ${statics.url}, shop at ${current.url} (port ${E2E_API_PORT})`);
}

main().catch((error: unknown) => {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  void end(1);
});

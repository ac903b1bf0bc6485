/**
 * Starts the local shop server as a child process over a fresh demo database in a
 * temporary folder, so every test file and every browser journey sees the same
 * deterministic shop and nothing leaks between them.
 *
 * Plain Node only (no jest, no React Native): the browser journeys' server (e2e/serve.ts)
 * uses this module too. The jest hooks live in ./setup.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');
const EXIT_WITH_PARENT = path.join(__dirname, 'exitWithParent.mjs');
/**
 * How long a shop server may take to start: generous, as a cold start compiles the
 * server and a busy machine may take its time. Hooks that start one allow this much.
 */
export const SHOP_START_MS = 120000;

/** The demo accounts' password in tests (the server reads it from QV_DEMO_PASSWORD). */
export const DEMO_PASSWORD = 'test-demo-pass';

export const DEMO = {
  retail: { email: 'retail@quorvane.test', mobile: '9876500001' },
  dealer: { email: 'dealer@quorvane.test', mobile: '9876500002' },
  applicant: { email: 'applicant@quorvane.test', mobile: '9876500003' },
  staff: { email: 'staff@quorvane.test', mobile: '9876500004' },
} as const;

export interface OutboxMessage {
  mobile: string;
  text: string;
}

export interface ShopServer {
  url: string;
  db: string;
  /** The SMS outbox, oldest first, as the server's `outbox` command prints it. */
  outbox(): OutboxMessage[];
  /** The newest six-digit code sent to a number. */
  lastOtp(mobile: string): string;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  /** The loopback port to listen on. */
  port: number | string;
  /** Settings on top of this process's environment; the demo password is always set. */
  env?: Record<string, string>;
  /** Keep a log of every call the server answers (see `accessLog` on the result). */
  accessLog?: boolean;
  /** How the temporary folder's name starts. */
  tmpPrefix?: string;
  /**
   * An existing database (and access log) to serve again, e.g. after a journey stopped the
   * server: nothing is created, and `stop` leaves the files for the next start.
   */
  reuse?: { db: string; accessLog?: string };
}

export interface SpawnedShop extends ShopServer {
  /** The temporary folder holding the database; removed by `stop`. */
  dir: string;
  /** The access log's path, when asked for: one 'GET /api/method/…' line per call. */
  accessLog?: string;
}

export async function spawnShopServer({
  port,
  env: extra = {},
  accessLog: withLog = false,
  tmpPrefix = 'qv-shop-',
  reuse,
}: SpawnOptions): Promise<SpawnedShop> {
  const dir = reuse ? path.dirname(reuse.db) : fs.mkdtempSync(path.join(os.tmpdir(), tmpPrefix));
  const db = reuse ? reuse.db : path.join(dir, 'shop.sqlite');
  const accessLog = reuse ? reuse.accessLog : withLog ? path.join(dir, 'access.log') : undefined;
  const removeDir = () => {
    if (!reuse) fs.rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  const env = { ...process.env, ...extra, QV_DEMO_PASSWORD: DEMO_PASSWORD };
  const args = [MAIN, '--host', '127.0.0.1', '--port', String(port), '--db', db];
  if (accessLog) args.push('--access-log', accessLog);
  // node itself rather than tsx's launcher, which runs the server in a second process that a
  // kill of the first would leave behind; stdin stays open for the server's parent watch.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', EXIT_WITH_PARENT, ...args],
    { cwd: ROOT, env: { ...env, QV_EXIT_WITH_PARENT: '1' }, stdio: ['pipe', 'pipe', 'pipe'] },
  );

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(
          new Error(`the shop server did not start within ${SHOP_START_MS / 1000} s:\n${out}`),
        );
      }, SHOP_START_MS);
      // The server prints its address once it listens.
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes(url)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        const busy = /EADDRINUSE/.test(out) ? ` (port ${port} is in use)` : '';
        reject(new Error(`the shop server exited with ${code}${busy}:\n${out}`));
      });
    });
  } catch (error) {
    removeDir();
    throw error;
  }

  return {
    url,
    db,
    dir,
    accessLog,
    outbox: () => readOutbox(db),
    lastOtp: (mobile) => lastOtpIn(db, mobile),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      removeDir();
    },
  };
}

/** The SMS outbox of a shop database, oldest first, as the server's `outbox` command prints it. */
export function readOutbox(db: string): OutboxMessage[] {
  const env = { ...process.env, QV_DEMO_PASSWORD: DEMO_PASSWORD };
  return (
    execFileSync(TSX, [MAIN, 'outbox', '--db', db], { cwd: ROOT, env, encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      // a message line starts with its number; anything else is the command talking
      .filter((line) => /^\+?\d/.test(line))
      .map((line) => {
        const [mobile = '', ...rest] = line.split(/\s+/);
        return { mobile, text: rest.join(' ') };
      })
  );
}

/** The newest six-digit code a shop database's outbox holds for a number. */
export function lastOtpIn(db: string, mobile: string): string {
  // The outbox may hold the number with its country code: compare the last ten digits.
  const last10 = mobile.replace(/\D/g, '').slice(-10);
  const mine = readOutbox(db).filter((m) => m.mobile.endsWith(last10));
  const code = mine[mine.length - 1]?.text.match(/\b\d{6}\b/)?.[0];
  if (!code) throw new Error(`no code in the outbox for ${mobile}`);
  return code;
}

/** The shop server on the loopback address this test file was given (jest/setup-env.js). */
export function startShopServer(): Promise<ShopServer> {
  const port = new URL(process.env.EXPO_PUBLIC_API_URL ?? '').port;
  return spawnShopServer({ port });
}

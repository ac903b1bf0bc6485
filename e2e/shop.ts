/**
 * The local shop server for one journey: a fresh demo database in a temporary folder,
 * on the port the e2e build calls, allowing the origin the app is served from (the
 * benchmark serves two builds, so it may allow several, and may ask for the large
 * catalogue).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import {
  DEMO,
  DEMO_PASSWORD,
  lastOtpIn,
  spawnShopServer,
  type SpawnedShop,
} from '../src/test/shopServer';
import { E2E_API_PORT } from './paths';

export type DemoAccount = keyof typeof DEMO;

export interface Shop {
  url: string;
  /** The newest six-digit code the shop texted to a number. */
  lastOtp(mobile: string): string;
  /** A read of the shop's database (read-only: for counts and checks). */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Every API call the shop has answered so far, as 'GET /api/method/…' lines. */
  calls(): string[];
}

export interface RunningShop extends Shop {
  db: string;
  accessLog?: string;
  /** Stops the server and removes its database. */
  stop(): Promise<void>;
  /** Stops the server, keeping its database for `start`. */
  pause(): Promise<void>;
  /** Starts the server again on the same port and database. */
  start(): Promise<void>;
}

/** A read of a shop database, read-only. */
export function queryDb<T>(db: string, sql: string, ...params: unknown[]): T[] {
  const conn = new Database(db, { readonly: true, fileMustExist: true });
  try {
    return conn.prepare(sql).all(...params) as T[];
  } finally {
    conn.close();
  }
}

/** The calls an access log holds, as 'GET /api/method/…' lines. */
export function readCalls(accessLog: string | undefined): string[] {
  if (!accessLog || !fs.existsSync(accessLog)) return [];
  return fs
    .readFileSync(accessLog, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

export async function startShop(
  corsOrigin: string | string[],
  opts: { catalogue?: 'demo' | 'large' } = {},
): Promise<RunningShop> {
  const origins = Array.isArray(corsOrigin) ? corsOrigin.join(',') : corsOrigin;
  // The folder is this shop's, not the server process's: a stop and start keep it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const db = path.join(dir, 'shop.sqlite');
  const accessLog = path.join(dir, 'access.log');
  const spawnOpts = {
    port: E2E_API_PORT,
    env: { QV_CORS_ORIGINS: origins, QV_CATALOGUE: opts.catalogue ?? 'demo' },
    reuse: { db, accessLog },
  };
  let server: SpawnedShop | undefined;
  try {
    server = await spawnShopServer(spawnOpts);
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: server.url,
    db,
    accessLog,
    lastOtp: (mobile) => lastOtpIn(db, mobile),
    query: (sql, ...params) => queryDb(db, sql, ...params),
    calls: () => readCalls(accessLog),
    async pause() {
      const s = server;
      server = undefined;
      await s?.stop();
    },
    async start() {
      if (!server) server = await spawnShopServer(spawnOpts);
    },
    async stop() {
      const s = server;
      server = undefined;
      await s?.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One POST to a shop method; the failure names the method and status, never the data. */
async function post(
  url: string,
  method: string,
  params: Record<string, string>,
  token?: string,
): Promise<unknown> {
  const res = await fetch(`${url}/api/method/${method}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `token ${token}` } : {}),
    },
    body: JSON.stringify(params),
  });
  const body = (await res.json().catch(() => ({}))) as { message?: unknown; exc_type?: string };
  if (!res.ok) {
    throw new Error(`${method} answered ${res.status} ${body.exc_type ?? ''}`.trim());
  }
  return body.message;
}

/** A session token for a demo account, signed in the way the app signs in. */
export async function signIn(url: string, who: DemoAccount): Promise<string> {
  const answer = (await post(url, 'qv_store.api.account.mobile_login', {
    identifier: DEMO[who].email,
    password: DEMO_PASSWORD,
  })) as { token?: unknown } | undefined;
  if (typeof answer?.token !== 'string' || !answer.token) {
    throw new Error(`signing in as ${who} gave no token`);
  }
  return answer.token;
}

/** Changes site settings as staff (an empty text empties a setting). */
export async function saveSettings(url: string, settings: Record<string, string>): Promise<void> {
  const token = await signIn(url, 'staff');
  await post(url, 'qv_store.api.admin.save_settings', { data: JSON.stringify(settings) }, token);
}

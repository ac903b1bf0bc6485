/**
 * The local shop server for one journey: a fresh demo database in a temporary folder,
 * on the port the e2e build calls, allowing the origin the app is served from.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

import { DEMO, DEMO_PASSWORD } from '../src/test/shopServer';
import { E2E_API_PORT, ROOT } from './paths';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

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
  stop(): Promise<void>;
}

export async function startShop(corsOrigin: string): Promise<RunningShop> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-'));
  const db = path.join(dir, 'shop.sqlite');
  const accessLog = path.join(dir, 'access.log');
  const url = `http://127.0.0.1:${E2E_API_PORT}`;
  const env = { ...process.env, QV_CORS_ORIGINS: corsOrigin, QV_DEMO_PASSWORD: DEMO_PASSWORD };
  const child: ChildProcess = spawn(
    TSX,
    [
      MAIN,
      '--host',
      '127.0.0.1',
      '--port',
      String(E2E_API_PORT),
      '--db',
      db,
      '--access-log',
      accessLog,
    ],
    { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the shop server did not start within 30 s:\n${out}`));
    }, 30000);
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
      const busy = /EADDRINUSE/.test(out) ? ` (port ${E2E_API_PORT} is in use)` : '';
      reject(new Error(`the shop server exited with ${code}${busy}:\n${out}`));
    });
  });

  const outbox = () =>
    execFileSync(TSX, [MAIN, 'outbox', '--db', db], { cwd: ROOT, env, encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => {
        const [mobile, ...rest] = line.split(/\s+/);
        return { mobile, text: rest.join(' ') };
      });

  return {
    url,
    lastOtp(mobile) {
      const mine = outbox().filter((m) => m.mobile.endsWith(mobile.replace(/\D/g, '').slice(-10)));
      const code = mine[mine.length - 1]?.text.match(/\b\d{6}\b/)?.[0];
      if (!code) throw new Error(`no code in the outbox for ${mobile}`);
      return code;
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      const conn = new Database(db, { readonly: true, fileMustExist: true });
      try {
        return conn.prepare(sql).all(...params) as T[];
      } finally {
        conn.close();
      }
    },
    calls() {
      if (!fs.existsSync(accessLog)) return [];
      return fs
        .readFileSync(accessLog, 'utf8')
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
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

/** The command line as other tools use it: a child process over a database file. */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Db } from './db';
import { SEED } from './seed';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(__dirname, 'main.ts');
const env = { ...process.env, QV_DEMO_PASSWORD: 'cli-demo-pass' };

let dir: string;
let db: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-cli-'));
  db = path.join(dir, 'shop.sqlite');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function serve(args: string[]) {
  const child = spawn(TSX, [MAIN, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/[^\s]+/.exec(out);
      if (m) resolve(m[0]);
    });
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, exit, output: () => out };
}

it('serves, prints one ready line, sends codes to the outbox, and stops on SIGTERM', async () => {
  const log = path.join(dir, 'access.log');
  const s = serve(['--host', '127.0.0.1', '--port', '0', '--db', db, '--access-log', log]);
  const url = await s.ready;
  expect(s.output()).toMatch(/^qv_store dev server ready at http:\/\/127\.0\.0\.1:\d+\n$/);
  const login = await fetch(`${url}/api/method/qv_store.api.account.mobile_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: SEED.accounts.retail.mobile, password: 'cli-demo-pass' }),
  });
  expect(login.status).toBe(200);
  for (const mobile of ['9876500002', '9876500001'])
    await fetch(`${url}/api/method/qv_store.api.account.request_otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=${mobile}`,
    });
  s.child.kill('SIGTERM');
  expect(await s.exit).toBe(0);
  expect(s.output()).not.toContain('cli-demo-pass');
  expect(fs.readFileSync(log, 'utf8').trim().split('\n')).toEqual([
    'POST /api/method/qv_store.api.account.mobile_login',
    'POST /api/method/qv_store.api.account.request_otp',
    'POST /api/method/qv_store.api.account.request_otp',
  ]);

  const outbox = execFileSync(TSX, [MAIN, 'outbox', '--db', db], { env, encoding: 'utf8' });
  const lines = outbox.trim().split('\n');
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^9876500002 .*\b\d{6}\b/);
  expect(lines[1]).toMatch(/^9876500001 Your Quorvane sign-in code is \d{6}\./);
}, 30000);

it('rebuilds the demo shop with reset', async () => {
  execFileSync(TSX, [MAIN, 'reset', '--db', db], { env, encoding: 'utf8' });
  expect(execFileSync(TSX, [MAIN, 'outbox', '--db', db], { env, encoding: 'utf8' })).toBe('');
}, 30000);

it('sees changes another process makes to the database file, a reset included', async () => {
  const s = serve(['--port', '0', '--db', db]);
  const url = await s.ready;
  const read = async () =>
    (
      (await (await fetch(`${url}/api/method/qv_store.api.catalog.site_settings`)).json()) as {
        message: Record<string, string>;
      }
    ).message.chatbot_name;
  expect(await read()).toBe(SEED.settings.chatbot_name);
  const other = new Db(db);
  other.run("UPDATE settings SET value = 'Other' WHERE key = 'chatbot_name'");
  other.close();
  expect(await read()).toBe('Other');
  // A reset beside the running server rebuilds the shop under it.
  execFileSync(TSX, [MAIN, 'reset', '--db', db], { env, encoding: 'utf8' });
  expect(await read()).toBe(SEED.settings.chatbot_name);
  s.child.kill('SIGTERM');
  await s.exit;
}, 30000);

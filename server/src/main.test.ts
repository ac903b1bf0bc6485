/** The command line as other tools use it: a child process over a database file. */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Db } from './db';
import { LARGE, PRODUCTS, SEED } from './seed';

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
// A test that fails half-way must not leave its server running, and the file ends only
// once every child has exited and closed its output: a pipe still open would keep
// jest's worker alive past the file.
const children: { child: ReturnType<typeof spawn>; closed: Promise<unknown> }[] = [];
afterAll(async () => {
  for (const { child } of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  await Promise.all(children.map(({ closed }) => closed));
  fs.rmSync(dir, { recursive: true, force: true });
});

function serve(args: string[], settings: Record<string, string> = {}) {
  const child = spawn(TSX, [MAIN, ...args], {
    env: { ...env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push({ child, closed: new Promise((resolve) => child.once('close', resolve)) });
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
});

it('stops on SIGTERM while an upload stalls, closing it after its grace', async () => {
  const s = serve(['--port', '0', '--db', ':memory:'], {
    QV_SHUTDOWN_GRACE_SECONDS: '0.2',
    QV_REQUEST_TIMEOUT_SECONDS: '600',
  });
  const url = new URL(await s.ready);
  const upload = net.connect({ host: url.hostname, port: Number(url.port) });
  upload.on('error', () => {});
  const closed = new Promise((resolve) => upload.on('close', resolve));
  await new Promise((resolve) => upload.on('connect', resolve));
  upload.write(
    'POST /api/method/qv_store.api.cart.add HTTP/1.1\r\nHost: x\r\n' +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n',
  );
  // The server has the request once it answers another one on a second connection.
  expect((await fetch(`${url.origin}/api/method/qv_store.api.catalog.brands`)).status).toBe(200);
  s.child.kill('SIGTERM');
  expect(await s.exit).toBe(0);
  await closed;
});

it('rebuilds the demo shop with reset, and says so when the outbox is empty', async () => {
  execFileSync(TSX, [MAIN, 'reset', '--db', db], { env, encoding: 'utf8' });
  const outbox = await run(['outbox', '--db', db]);
  expect(outbox).toEqual({ code: 0, stdout: '', stderr: `The SMS outbox of ${db} is empty.\n` });
});

it('seeds the large catalogue on request, by option or setting, and the demo one otherwise', async () => {
  const count = (file: string) => {
    const d = new Db(file);
    try {
      return d.get<{ n: number }>('SELECT COUNT(*) AS n FROM templates')!.n;
    } finally {
      d.close();
    }
  };
  const large = path.join(dir, 'large.sqlite');
  execFileSync(TSX, [MAIN, 'reset', '--catalogue', 'large', '--db', large], { env });
  expect(count(large)).toBe(LARGE.productCount);
  // A first start of an empty database seeds what the setting names.
  const fresh = path.join(dir, 'fresh-large.sqlite');
  const s = serve(['--port', '0', '--db', fresh], { QV_CATALOGUE: 'large' });
  await s.ready;
  s.child.kill('SIGTERM');
  expect(await s.exit).toBe(0);
  expect(count(fresh)).toBe(LARGE.productCount);
  execFileSync(TSX, [MAIN, 'reset', '--db', large], { env });
  expect(count(large)).toBe(PRODUCTS.length);
});

/** One command to its end, with what it printed. */
function run(
  args: string[],
  settings: Record<string, string> = {},
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(TSX, [MAIN, ...args], {
    env: { ...env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

describe('a --db path that cannot hold a database', () => {
  const aFile = () => {
    const file = path.join(dir, 'a-file');
    fs.writeFileSync(file, '');
    return path.join(file, 'inner', 'shop.sqlite');
  };
  // mkdir -p under /proc spins instead of failing: such a path must still fail at once
  const noFolder = () => '/proc/qv-nowhere/shop.sqlite';
  it.each([
    ['under a file', 'serve', aFile],
    ['where no folder can be made', 'serve', noFolder],
    ['that is a folder', 'serve', () => dir],
    ['where no folder can be made', 'reset', noFolder],
    ['where no folder can be made', 'outbox', noFolder],
  ])('%s stops %s with a message naming the option', async (_what, command, file) => {
    const args = command === 'serve' ? ['--port', '0'] : [command];
    const r = await run([...args, '--db', file()]);
    expect(r.code).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(/^qv_store: --db \S+: cannot open or create the database \(.+\)\n$/);
  });
});

it.each([
  [['--nope'], 'unknown argument --nope'],
  [['restart'], 'unknown argument restart'],
  [['--db'], '--db needs a value'],
  [['--port', '70000'], '--port must be 0-65535'],
  [['--help=yes'], 'unknown argument --help=yes'],
  [['--nope=1'], 'unknown argument --nope=1'],
  [['--catalogue', 'huge'], '--catalogue must be demo or large'],
])('refuses %j with "%s"', async (args, message) => {
  const r = await run(args);
  expect(r).toEqual({ code: 2, stdout: '', stderr: `qv_store: ${message}\n` });
});

it.each([
  [{ QV_PORT: 'abc' }, 'QV_PORT must be 0-65535 (it is "abc")'],
  [{ QV_PORT: '70000' }, 'QV_PORT must be 0-65535 (it is "70000")'],
  [{ QV_CATALOGUE: 'huge' }, 'QV_CATALOGUE must be demo or large (it is "huge")'],
])('refuses the setting %j with "%s"', async (settings, message) => {
  const r = await run([], settings);
  expect(r).toEqual({ code: 2, stdout: '', stderr: `qv_store: ${message}\n` });
});

it('an option given beside a bad setting wins, and is the one checked', async () => {
  const r = await run(['--port', 'x'], { QV_PORT: '8000' });
  expect(r.stderr).toBe('qv_store: --port must be 0-65535\n');
});

it('explains its commands, options and settings for --help, and points to the README', async () => {
  const r = await run(['--help']);
  for (const word of ['serve', 'reset', 'outbox'])
    expect(r.stdout).toMatch(new RegExp(`^  ${word} `, 'm'));
  for (const [option, setting] of [
    ['--host', 'QV_HOST'],
    ['--port', 'QV_PORT'],
    ['--db', 'QV_DB'],
    ['--access-log', 'QV_ACCESS_LOG'],
    ['--catalogue', 'QV_CATALOGUE'],
  ])
    expect(r.stdout).toMatch(new RegExp(`^  ${option} \\S+ +${setting} `, 'm'));
  for (const setting of ['QV_DEMO_PASSWORD', 'QV_CORS_ORIGINS', 'QV_PUBLIC_URL'])
    expect(r.stdout).toMatch(new RegExp(`^  ${setting} `, 'm'));
  expect(r.stdout).toMatch(/server\/README\.md/);
  expect(r.stderr).toBe('');
});

it('says that a database keeps its catalogue when another is asked for, naming reset', async () => {
  const held = path.join(dir, 'held.sqlite');
  execFileSync(TSX, [MAIN, 'reset', '--db', held], { env });
  for (const asked of [['--catalogue', 'large'], []]) {
    const settings: Record<string, string> = asked.length ? {} : { QV_CATALOGUE: 'large' };
    const s = serve(['--port', '0', '--db', held, ...asked], settings);
    await s.ready;
    s.child.kill('SIGTERM');
    expect(await s.exit).toBe(0);
    expect(s.output()).toContain(
      `qv_store: ${held} already holds a shop, which keeps its catalogue: --catalogue large ` +
        'seeds only an empty database.',
    );
    expect(s.output()).toContain(`npm run server -- reset --catalogue large --db ${held}`);
  }
  // Asked for the one it holds, or for none: nothing to say.
  for (const asked of [['--catalogue', 'demo'], []]) {
    const s = serve(['--port', '0', '--db', held, ...asked]);
    await s.ready;
    s.child.kill('SIGTERM');
    await s.exit;
    expect(s.output()).toMatch(/^qv_store dev server ready at http:\/\/127\.0\.0\.1:\d+\n$/);
  }
  const d = new Db(held);
  expect(d.get<{ n: number }>('SELECT COUNT(*) AS n FROM templates')!.n).toBe(PRODUCTS.length);
  d.close();
});

it('prints its usage for --help and -h', async () => {
  for (const flag of ['--help', '-h']) {
    const r = await run([flag]);
    expect(r.code).toBe(0);
    expect(r.stdout).toMatch(/^usage: main\.ts \[serve\|reset\|outbox\]/);
  }
});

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
});

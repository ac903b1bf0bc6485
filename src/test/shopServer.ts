/**
 * Starts the local shop server as a child process on the loopback address this test
 * file was given (jest/setup-env.js), over a fresh demo database in a temporary file,
 * so each test file sees the same deterministic shop and nothing leaks between files.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = path.join(ROOT, 'server', 'src', 'main.ts');

/** The demo accounts' password in tests (the server reads it from QV_DEMO_PASSWORD). */
export const DEMO_PASSWORD = 'test-demo-pass';

export const DEMO = {
  retail: { email: 'retail@quorvane.test', mobile: '9876500001' },
  dealer: { email: 'dealer@quorvane.test', mobile: '9876500002' },
  applicant: { email: 'applicant@quorvane.test', mobile: '9876500003' },
  staff: { email: 'staff@quorvane.test', mobile: '9876500004' },
} as const;

export interface ShopServer {
  url: string;
  db: string;
  /** The SMS outbox, oldest first, as the server's `outbox` command prints it. */
  outbox(): { mobile: string; text: string }[];
  /** The newest six-digit code sent to a number. */
  lastOtp(mobile: string): string;
  stop(): Promise<void>;
}

export async function startShopServer(): Promise<ShopServer> {
  const url = process.env.EXPO_PUBLIC_API_URL ?? '';
  const port = new URL(url).port;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-shop-'));
  const db = path.join(dir, 'shop.sqlite');
  const env = { ...process.env, QV_DEMO_PASSWORD: DEMO_PASSWORD };
  const child: ChildProcess = spawn(
    TSX,
    [MAIN, '--host', '127.0.0.1', '--port', port, '--db', db],
    {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`shop server did not start:\n${out}`)), 30000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(`http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`shop server exited with ${code}:\n${out}`));
    });
  });

  const outbox = () =>
    execFileSync(TSX, [MAIN, 'outbox', '--db', db], { env, encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => {
        const [mobile, ...rest] = line.split(/\s+/);
        return { mobile, text: rest.join(' ') };
      });

  return {
    url,
    db,
    outbox,
    lastOtp(mobile) {
      const mine = outbox().filter((m) => m.mobile.endsWith(mobile));
      const code = mine[mine.length - 1]?.text.match(/\b\d{6}\b/)?.[0];
      if (!code) throw new Error(`no code in the outbox for ${mobile}`);
      return code;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        child.removeAllListeners('exit');
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * npm start: the local shop server and Expo's dev server (Android, web) together, the
 * app pointed at the shop. Ctrl-C stops both; when either stops, so does the other.
 *
 * Settings: QV_HOST / QV_PORT / QV_DB for the shop (127.0.0.1, 8000, .data/shop.sqlite),
 * and EXPO_PUBLIC_API_URL to point the app elsewhere (a phone on the network cannot
 * reach 127.0.0.1: run the shop on 0.0.0.0 and give the computer's address).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

const host = process.env.QV_HOST || '127.0.0.1';
const port = process.env.QV_PORT || '8000';
const db = process.env.QV_DB || path.join('.data', 'shop.sqlite');
const shopUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const apiUrl = process.env.EXPO_PUBLIC_API_URL || shopUrl;

if (db !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(ROOT, db)), { recursive: true });

const children: ChildProcess[] = [];
let stopping = false;

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  const left = children.filter((c) => c.exitCode === null && c.signalCode === null);
  if (left.length === 0) process.exit(code);
  let waiting = left.length;
  for (const child of left) {
    child.once('exit', () => {
      if (--waiting === 0) process.exit(code);
    });
  }
  // a child that ignores the request is not waited for forever
  setTimeout(() => {
    for (const child of left) child.kill('SIGKILL');
    process.exit(code);
  }, 8000).unref();
}

function watch(child: ChildProcess, name: string): void {
  children.push(child);
  child.once('exit', (code, signal) => {
    if (!stopping) {
      console.log(`\n${name} stopped (${signal ?? code}); stopping the rest`);
      stopAll(code ?? 1);
    }
  });
}

const shop = spawn(
  path.join(BIN, 'tsx'),
  [path.join('server', 'src', 'main.ts'), '--host', host, '--port', port, '--db', db],
  { cwd: ROOT, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
);
watch(shop, 'the shop server');
const prefix = (chunk: Buffer) =>
  chunk
    .toString()
    .split('\n')
    .filter(Boolean)
    .map((line) => `[shop] ${line}\n`)
    .join('');
shop.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));

let expoStarted = false;
shop.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(prefix(chunk));
  if (expoStarted || !chunk.toString().includes(`:${port}`)) return;
  expoStarted = true;
  console.log(`[app] EXPO_PUBLIC_API_URL=${apiUrl}`);
  const expo = spawn(path.join(BIN, 'expo'), ['start'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_NO_TELEMETRY: '1' },
    stdio: 'inherit',
  });
  watch(expo, 'Expo');
});

// Ctrl-C reaches the children from the terminal too; this makes sure both go.
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

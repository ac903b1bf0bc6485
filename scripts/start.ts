/**
 * npm start: the local shop server and Expo's dev server (Android, web) together, the
 * app pointed at the shop. Ctrl-C stops both; when either stops, so does the other.
 *
 * Settings: QV_HOST / QV_PORT / QV_DB for the shop (127.0.0.1, 8000, .data/shop.sqlite),
 * and EXPO_PUBLIC_API_URL to point the app elsewhere (a phone on the network cannot
 * reach 127.0.0.1: run the shop on 0.0.0.0 and give the computer's address). Arguments
 * go to `expo start` as they are (`npm start -- --port 8090 --clear`); the shop allows
 * the dev server's web origin on whichever port it gets.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { DEFAULT_CORS } from '../server/src/app';

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
/** Expo's own first choice for its dev server. */
const EXPO_DEFAULT_PORT = 8081;
/** The app's setting, named through a constant: spelled out, Expo's tooling would inline it. */
const API_SETTING = 'EXPO_PUBLIC_API_URL';

const host = process.env.QV_HOST || '127.0.0.1';
const port = (process.env.QV_PORT || '8000').trim();
const db = process.env.QV_DB || path.join('.data', 'shop.sqlite');
const shopUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
const expoArgs = process.argv.slice(2);

/** The port given to `expo start` (`--port 8090`, `--port=8090`, `-p 8090`), if any. */
export function portArgument(args: string[]): number | undefined {
  for (let i = 0; i < args.length; i++) {
    const eq = /^--port=(.*)$/.exec(args[i]);
    const value = eq ? eq[1] : args[i] === '--port' || args[i] === '-p' ? args[i + 1] : undefined;
    if (value !== undefined) return Number(value);
  }
  return undefined;
}

function isFree(p: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    // the dev server listens on every interface; so does this probe
    probe.listen(p, () => probe.close(() => resolve(true)));
  });
}

/** The arguments with every port argument taken out and `--port P` put in their place. */
export function withPort(args: string[], p: number): string[] {
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--port' || args[i] === '-p') i++;
    else if (!args[i].startsWith('--port=')) rest.push(args[i]);
  }
  return [...rest, '--port', String(p)];
}

/**
 * Expo's port: the one asked for (or Expo's default) when it is free, else the next free
 * one after it. Expo would move on to the next port by itself, where the shop would not
 * allow its origin; choosing it here lets the shop allow it.
 */
export async function devServerPort(args: string[]): Promise<{ port: number; args: string[] }> {
  const asked = portArgument(args);
  if (asked !== undefined && !validPort(asked)) return { port: asked, args };
  const from = asked ?? EXPO_DEFAULT_PORT;
  let p = from;
  while (!(await isFree(p)) && p < Math.min(65535, from + 100)) p++;
  return { port: p, args: withPort(args, p) };
}

function validPort(p: number): boolean {
  return Number.isInteger(p) && p >= 1 && p <= 65535;
}

/**
 * The problem with the shop's port setting, if any: the shop's address is made from
 * it, so a bad one would otherwise be reported as a bad app setting.
 */
export function portProblem(value: string): string | undefined {
  if (/^\d+$/.test(value) && validPort(Number(value))) return undefined;
  return `QV_PORT must be the shop's port, a number from 1 to 65535 (it is "${value}")`;
}

/** The shop's allowed origins: its own list (or the one set) and the dev server's. */
export function allowedOrigins(devPort: number, set = process.env.QV_CORS_ORIGINS): string {
  const base = set !== undefined ? set.split(',').map((s: string) => s.trim()) : DEFAULT_CORS;
  const dev = [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`];
  return [...new Set([...base, ...dev])].filter(Boolean).join(',');
}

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

const prefix = (chunk: Buffer) =>
  chunk
    .toString()
    .split('\n')
    .filter(Boolean)
    .map((line) => `[shop] ${line}\n`)
    .join('');

async function main(): Promise<void> {
  const badPort = portProblem(port);
  if (badPort) {
    console.error(`npm start: ${badPort}`);
    process.exit(1);
  }
  // The app's own rule, before anything starts: a bad setting would only show up later,
  // in the app, as a blank screen or failed calls.
  let apiUrl: string;
  try {
    const value = process.env[API_SETTING] || shopUrl;
    // the app's module reads the setting as it loads (and stops there when it is bad)
    process.env[API_SETTING] = value;
    const { parseApiUrl } = await import('../src/api/config');
    apiUrl = parseApiUrl(value);
  } catch (error) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(1);
  }
  const dev = await devServerPort(expoArgs);
  if (!validPort(dev.port)) {
    console.error(`npm start: --port must be a port number from 1 to 65535`);
    process.exit(1);
  }

  if (db !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(ROOT, db)), { recursive: true });

  const origins = allowedOrigins(dev.port);
  const shop = spawn(
    path.join(BIN, 'tsx'),
    [path.join('server', 'src', 'main.ts'), '--host', host, '--port', port, '--db', db],
    {
      cwd: ROOT,
      env: { ...process.env, QV_CORS_ORIGINS: origins },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  watch(shop, 'the shop server');
  shop.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix(chunk)));

  let expoStarted = false;
  shop.stdout?.on('data', (chunk: Buffer) => {
    process.stdout.write(prefix(chunk));
    if (expoStarted || !chunk.toString().includes(`:${port}`)) return;
    expoStarted = true;
    console.log(`[app] ${API_SETTING}=${apiUrl}`);
    console.log(`[app] the shop allows ${origins.split(',').join(', ')}`);
    const expo = spawn(path.join(BIN, 'expo'), ['start', ...dev.args], {
      cwd: ROOT,
      env: { ...process.env, [API_SETTING]: apiUrl, EXPO_NO_TELEMETRY: '1' },
      stdio: 'inherit',
    });
    watch(expo, 'Expo');
  });

  // Ctrl-C reaches the children from the terminal too; this makes sure both go.
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
}

if (require.main === module) void main();

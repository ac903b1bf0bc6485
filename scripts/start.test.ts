/*
 * Checks the port, origin and address handling behind `npm start`, and the Node.js version check.
 * The helpers are called directly with argument lists and values, which is possible because
 * importing ./start runs its main only when that module is the entry point. The refusals are run
 * as real child processes and judged by exit status and output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import net from 'node:net';

import { allowedOrigins, devServerPort, portArgument, portProblem, withPort } from './start';

const ROOT = path.resolve(__dirname, '..');

it.each<[string[], number | undefined]>([
  [['--port', '8095'], 8095],
  [['--clear', '--port=8096'], 8096],
  [['-p', '8097', '--web'], 8097],
  [['--clear'], undefined],
  [[], undefined],
])('finds the dev server port in %j', (args, port) => {
  expect(portArgument(args)).toBe(port);
});

it('adds the dev server origin on its port to the shop list, the set one or the default', () => {
  // Passing undefined triggers the parameter's default, QV_CORS_ORIGINS from the environment, so
  // the shop's own list applies only while that variable is unset.
  expect(allowedOrigins(8095, undefined).split(',')).toEqual(
    expect.arrayContaining([
      'http://localhost:8081',
      'http://localhost:8095',
      'http://127.0.0.1:8095',
    ]),
  );
  // A set list replaces the shop's own, so 8081 is gone; the order is the set origins, then the
  // dev server's two.
  expect(allowedOrigins(8095, 'https://admin.example.com').split(',')).toEqual([
    'https://admin.example.com',
    'http://localhost:8095',
    'http://127.0.0.1:8095',
  ]);
});

it.each([
  ['http://shop.example.com', /plain http, allowed only for this machine or a private network/],
  ['https://shop.example.com/store', /has the path "\/store"/],
])('stops on %s with the app message, before starting anything', (value, message) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-start-'));
  // The data folder does not exist yet: start.ts would create it just before spawning the shop, so
  // its absence shows the run stopped earlier.
  const db = path.join(dir, 'data', 'shop.sqlite');
  try {
    // QV_PORT=1 is a valid port, so the run gets past the port check, which comes first, and
    // reaches the address check.
    const run = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      ['scripts/start.ts', '--port', '8095'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_API_URL: value, QV_DB: db, QV_PORT: '1' },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/EXPO_PUBLIC_API_URL must be the shop's origin/);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).not.toMatch(/\[shop\]|\[app\]/);
    // not even the database folder was made
    expect(fs.existsSync(path.dirname(db))).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it.each<[string[], number, string[]]>([
  [['--port', '8095', '--clear'], 8096, ['--clear', '--port', '8096']],
  [['--port=8095'], 8096, ['--port', '8096']],
  [['-p', '8095', '--web'], 8095, ['--web', '--port', '8095']],
  [['--clear'], 8081, ['--clear', '--port', '8081']],
])('hands Expo %j as the port %i: %j', (args, port, expected) => {
  expect(withPort(args, port)).toEqual(expected);
});

/** Holds a port on every interface, as another dev server would. */
async function holdPort(): Promise<net.Server> {
  const server = net.createServer();
  // Port 0 lets the system pick a free port; address() has it once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  return server;
}

it('moves a dev server port that is taken to the next free one, and hands Expo that one', async () => {
  const taken = await holdPort();
  try {
    const busy = (taken.address() as net.AddressInfo).port;
    const dev = await devServerPort(['--port', String(busy), '--clear']);
    // Not exactly busy + 1, as that port may be taken too and the search then goes on.
    expect(dev.port).toBeGreaterThan(busy);
    expect(dev.args).toEqual(['--clear', '--port', String(dev.port)]);
    // The shop then allows the port Expo really gets.
    expect(allowedOrigins(dev.port, '').split(',')).toEqual([
      `http://localhost:${dev.port}`,
      `http://127.0.0.1:${dev.port}`,
    ]);
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

// "80 80" fails the digits-only pattern, while 0 and 70000 pass it and fail the 1 to 65535 range.
it.each([
  ['abc', true],
  ['0', true],
  ['70000', true],
  ['80 80', true],
  ['8000', false],
  ['1', false],
])('finds QV_PORT=%s bad: %s', (value, bad) => {
  expect(portProblem(value) !== undefined).toBe(bad);
});

it('stops on QV_PORT=abc naming that setting, not the app one, before starting anything', () => {
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/start.ts', '--port', '8095'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, QV_PORT: 'abc', EXPO_PUBLIC_API_URL: '' },
    },
  );
  expect(run.status).toBe(1);
  // Anchored at both ends, so a second message about the app's address would fail this too.
  expect(run.stderr).toMatch(
    /^npm start: QV_PORT must be the shop's port, a number from 1 to 65535 \(it is "abc"\)\n$/,
  );
  expect(run.stdout).not.toMatch(/\[shop\]|\[app\]/);
});

it.each([
  ['20.19.0', 1],
  ['22.12.0', 1],
  ['22.13.0', 0],
  ['24.1.0', 0],
])(
  'the Node.js check on Node.js %s exits %i, naming Node.js 24 and where to get it',
  (version, code) => {
    // The faked version must be in place before the require, since check-node.js reads
    // process.versions as it loads.
    const run = spawnSync(
      process.execPath,
      [
        '-e',
        `Object.defineProperty(process, 'versions', { value: { ...process.versions, node: '${version}' } });` +
          `require(${JSON.stringify(path.join(ROOT, 'scripts', 'check-node.js'))});`,
      ],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(code);
    if (code === 0) expect(run.stderr).toBe('');
    else {
      expect(run.stderr).toMatch(/^This project needs Node\.js 24 .*this is Node\.js /);
      expect(run.stderr).toMatch(/`nvm install`/);
      expect(run.stderr).toMatch(/npm pack node-linux-(x64|arm64)@24 /);
    }
  },
);

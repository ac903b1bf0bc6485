/*
 * Checks the port parsing and the origin list of the start script as plain functions, then runs
 * the whole script as a child process to see it refuse a bad app setting. Importing './start'
 * launches nothing, because its main runs only when that module is the entry point. The child gets
 * its settings through the environment and is judged by its exit status, its output and what it
 * left on disk.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allowedOrigins, portArgument } from './start';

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
  expect(allowedOrigins(8095, undefined).split(',')).toEqual(
    expect.arrayContaining([
      'http://localhost:8081',
      'http://localhost:8095',
      'http://127.0.0.1:8095',
    ]),
  );
  // A set list replaces the default, so the result is known in full and order counts: the set
  // origins first, then the two for the port.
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
  // The data folder must not exist beforehand: main creates it only once the setting has passed.
  const db = path.join(dir, 'data', 'shop.sqlite');
  try {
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

/**
 * npm run e2e: builds the web export the journeys drive (once), then runs every
 * e2e/*.journey.ts with Playwright, one after another (they share the shop server's
 * fixed port). It holds the machine's e2e lock from the build to the last journey.
 *
 *   npm run e2e                          build, then every journey
 *   E2E_SKIP_BUILD=1 npm run e2e         reuse dist-e2e/ when it exists
 *   npm run e2e -- e2e/start.journey.ts  only the journeys in that file
 *   npm run e2e -- -g "signs in"         only the journeys whose title matches
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { acquireE2eLock } from '../e2e/lock';
import { DIST_DIR, E2E_API_URL, ROOT } from '../e2e/paths';

/** Ends Playwright with its parent, however that ends (see src/test/exitWithParent.mjs). */
const EXIT_WITH_PARENT = path.join(ROOT, 'src', 'test', 'exitWithParent.mjs');
const PLAYWRIGHT_CLI = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');

let child: ChildProcess | undefined;

function runChild(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    // stdin is a pipe this process never writes: it closes when this process ends in any way
    const c = spawn(command, args, { cwd: ROOT, env, stdio: ['pipe', 'inherit', 'inherit'] });
    child = c;
    c.once('error', reject);
    c.once('exit', (status, signal) => {
      child = undefined;
      resolve(status ?? (signal ? 1 : 0));
    });
  });
}

/**
 * The processes this run was started through (npm, its shell, tsx's launcher), up to
 * the nearest npm: when one of them is killed, this run stops too, so a killed
 * `npm run e2e` leaves no browser, no shop and no port behind.
 */
function launchers(): number[] {
  const chain = [process.ppid];
  try {
    for (let pid = process.ppid; chain.length < 5;) {
      // npm names its process "npm run e2e"
      const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (/(^|[/\\])npm(-cli\.js)?[\s\0]/.test(cmd) || !process.env.npm_lifecycle_event) break;
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      pid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!pid || pid === 1) break;
      chain.push(pid);
    }
  } catch {
    // no /proc (not Linux): the direct parent is watched
  }
  return chain;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Passes a stop on to the running step; between steps there is nothing to wait for. */
function stopWith(signal: NodeJS.Signals, code: number): void {
  if (!child) process.exit(code);
  child.kill(signal);
  process.exitCode = code;
}

// Checked first: a missing browser should not cost a build to find out.
try {
  const browser = findChromium();
  console.log(`e2e: browser ${browser}`);
} catch (error) {
  console.error(`e2e: ${(error as Error).message}`);
  process.exit(1);
}

async function build(): Promise<void> {
  const built = fs.existsSync(path.join(DIST_DIR, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) {
    console.log(`e2e: reusing ${path.relative(ROOT, DIST_DIR)}/ (E2E_SKIP_BUILD=1)`);
    return;
  }
  console.log(`e2e: exporting the web build against ${E2E_API_URL}`);
  const code = await runChild(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', path.relative(ROOT, DIST_DIR)],
    { ...process.env, EXPO_PUBLIC_API_URL: E2E_API_URL, EXPO_NO_TELEMETRY: '1' },
  );
  if (code !== 0) process.exit(code);
}

async function main(): Promise<void> {
  const watched = launchers();
  setInterval(() => {
    if (!watched.every(alive)) {
      console.error('e2e: the command that started this run has ended; stopping');
      stopWith('SIGTERM', 1);
      process.exit(1);
    }
  }, 500).unref();
  process.on('SIGINT', () => stopWith('SIGINT', 130));
  process.on('SIGTERM', () => stopWith('SIGTERM', 143));

  // Not while another run is building or serving the build; held until the run ends.
  const release = await acquireE2eLock();
  await build();
  const started = Date.now();
  const code = await runChild(
    process.execPath,
    ['--import', EXIT_WITH_PARENT, PLAYWRIGHT_CLI, 'test', ...process.argv.slice(2)],
    // the run's servers end with this process, should it be killed
    { ...process.env, QV_E2E_LOCK_HELD_BY: String(process.pid), QV_EXIT_WITH_PARENT: '1' },
  );
  console.log(`e2e: journeys took ${Math.round((Date.now() - started) / 1000)} s`);
  release();
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

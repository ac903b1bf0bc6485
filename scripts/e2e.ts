/**
 * npm run e2e: builds the web export the journeys drive (once), then runs every
 * e2e/*.journey.ts one after another (they share the shop server's fixed port).
 *
 *   npm run e2e                          build, then every journey
 *   E2E_SKIP_BUILD=1 npm run e2e         reuse dist-e2e/ when it exists
 *   npm run e2e -- e2e/start.journey.ts  only the journeys named
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../e2e/chromium';
import { acquireE2eLock } from '../e2e/lock';
import { DIST_DIR, E2E_API_URL, ROOT } from '../e2e/paths';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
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
  // Not while another run's journey is serving the build.
  const release = await acquireE2eLock();
  try {
    console.log(`e2e: exporting the web build against ${E2E_API_URL}`);
    run(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', path.relative(ROOT, DIST_DIR)],
      { ...process.env, EXPO_PUBLIC_API_URL: E2E_API_URL, EXPO_NO_TELEMETRY: '1' },
    );
  } finally {
    release();
  }
}

async function main(): Promise<void> {
  await build();
  const named = process.argv.slice(2);
  const journeys = named.length
    ? named
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((file) => file.endsWith('.journey.ts'))
        .sort()
        .map((file) => path.join('e2e', file));
  if (journeys.length === 0) {
    console.error('e2e: no e2e/*.journey.ts found');
    process.exit(1);
  }
  run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeys]);
}

main().catch((error: unknown) => {
  console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

/**
 * The browser journeys (e2e/*.journey.ts) on the exported web build in the system's
 * Chromium, at a phone's settings. `npm run e2e` builds the web export and runs them;
 * see the README's "Browser journeys".
 */
import path from 'node:path';
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { E2E_APP_URL, OUTPUT_DIR, ROOT } from './e2e/paths';
import { PHONE } from './e2e/phone';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  outputDir: path.join(OUTPUT_DIR, 'playwright'),
  // The one limit a journey has: generous, for a busy machine. Waits inside a journey
  // wait on what the page shows, up to this.
  timeout: 120_000,
  // No limit of their own for expectations either (0): the journey's limit bounds them.
  expect: { timeout: 0 },
  // Every journey shares the one shop port baked into the build: one worker, one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    ...PHONE,
    baseURL: E2E_APP_URL,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    // The harness takes its own end-state picture, with typed secrets masked.
    screenshot: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `"${process.execPath}" --import tsx e2e/serve.ts`,
    cwd: ROOT,
    url: E2E_APP_URL,
    // It may first wait its turn for the machine's e2e lock.
    timeout: 20 * 60_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});

/**
 * The browser journeys' fixtures, on @playwright/test. Each journey gets a fresh local
 * shop server over a new demo database (the deterministic seed), a fresh browser context
 * at phone settings on the exported web build, and the app already past its start overlay.
 *
 *   import assert from 'node:assert/strict';
 *   import { expect, test, until } from './harness';
 *
 *   test('a signed-out visitor sees the featured products', async ({ page }) => {
 *     await page.getByText('Featured Products').waitFor();
 *   });
 *
 *   test.describe(() => {
 *     // signed in as a demo account (retail, dealer, applicant, staff) before the app starts,
 *     // with site settings changed first (as staff) when asked
 *     test.use({ as: 'retail', settings: { chatbot_name: 'Quill' } });
 *     test('…', async ({ page, shop, dialogs, opened, requests }) => {
 *       await until('the alert', () => dialogs.length > 0);
 *       shop.query<{ n: number }>('SELECT COUNT(*) AS n FROM orders'); // read the shop's DB
 *       shop.calls();              // 'GET /api/method/…' lines, every call it answered
 *       shop.lastOtp('9876500001'); // the newest code texted to a number
 *       await shop.stop();          // the app now meets a shop that does not answer
 *       await shop.start();         // back, same port and database
 *     });
 *   });
 *
 * `test.use({ cancelQuestions: true })` answers the app's questions with Cancel.
 *
 * Fixtures: `shop` (above; `shop.url` for direct calls, `await signIn(shop.url, 'dealer')`
 * for a token), `dialogs` (every alert as "title\n\nmessage", accepted at once),
 * `opened` (every address handed to another app, never opened), `requests` (every request
 * the page sent to the shop). Wait on what the page shows (`locator.waitFor()`, `expect`),
 * or on what was recorded with `until`; the run's one limit applies (playwright.config.ts),
 * so a journey sets no time limits of its own.
 *
 * A journey fails on any page error or console error. A screenshot of the end state,
 * typed secrets masked, lands in test-output/e2e/<title>.png; a failing journey also keeps
 * its trace under test-output/playwright/. Journeys run one at a time: the web build calls
 * the one shop port (see ./serve.ts, which Playwright starts for the run).
 */
/* eslint-disable no-empty-pattern -- Playwright reads what a fixture needs from the object pattern
   of its first argument, so a fixture that needs nothing spells it {} */
import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

import { TOKEN_KEY } from '../src/api/tokenKey';
import { E2E_APP_URL, E2E_CONTROL, SHOT_DIR } from './paths';
import { queryDb, readCalls, saveSettings, signIn, type DemoAccount, type Shop } from './shop';
import { lastOtpIn } from '../src/test/shopServer';

export { expect };
export type { DemoAccount, Shop } from './shop';
export { signIn } from './shop';

export interface JourneyShop extends Shop {
  /** Stops the shop server (the app then meets a shop that does not answer). */
  stop(): Promise<void>;
  /** Starts it again, on the same port and the same database. */
  start(): Promise<void>;
}

export interface JourneyOptions {
  /** Start signed in as this demo account. */
  as: DemoAccount | undefined;
  /** Site settings to change (as staff) before the app starts. */
  settings: Record<string, string> | undefined;
  /** Answer the app's questions (the browser's confirm dialog) with Cancel instead of OK. */
  cancelQuestions: boolean;
}

export interface JourneyFixtures {
  shop: JourneyShop;
  /** Every alert shown, as "title\n\nmessage", oldest first. */
  dialogs: string[];
  /** Every address handed to another app (dialler, mail, browser, WhatsApp), oldest first. */
  opened: string[];
  /** Every request the page sent to the shop server. */
  requests: { method: string; url: string }[];
}

/**
 * Runs in the page before the app. react-native-web's Linking hands web and mailto
 * links to window.open and sets window.location for tel: links, so both are caught:
 * window.open is replaced, and any navigation away from the app is recorded and
 * stopped (through the Navigation API, which sees location changes too).
 */
function recorder({ appOrigin }: { appOrigin: string }) {
  const record = (url: unknown) => {
    const w = window as unknown as { __qvOpened: (url: string) => void };
    void w.__qvOpened(String(url));
  };
  window.open = ((url?: string | URL) => {
    record(url === undefined ? '' : new URL(String(url), location.href).href);
    return null;
  }) as typeof window.open;
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (event) => {
    const e = event as Event & { destination: { url: string } };
    let origin = 'null';
    try {
      origin = new URL(e.destination.url).origin;
    } catch {
      // an address without an origin (tel:, mailto:) leaves the app like any other
    }
    if (origin !== appOrigin) {
      record(e.destination.url);
      e.preventDefault();
    }
  });
}

/**
 * Puts the session token where the web build keeps it, once per tab: a reload after a
 * sign-out in the journey must find the token gone, as it would in a real browser.
 */
function seedToken({ key, token, appOrigin }: { key: string; token: string; appOrigin: string }) {
  if (location.origin !== appOrigin) return;
  try {
    if (sessionStorage.getItem('qv_e2e_seeded')) return;
    localStorage.setItem(key, token);
    sessionStorage.setItem('qv_e2e_seeded', '1');
  } catch {
    // storage unavailable: the journey then starts signed out and says so itself
  }
}

/** Browser messages about shop answers that the app reads and handles itself. */
function isHandledAnswer(text: string, location: string, shopUrl: string): boolean {
  return (
    /^Failed to load resource: the server responded with a status of \d+/.test(text) &&
    location.startsWith(`${shopUrl}/api/method/`)
  );
}

/** Asks the run's server (e2e/serve.ts) to act on the shop. */
async function control<T>(action: 'fresh' | 'stop' | 'start'): Promise<T> {
  const res = await fetch(`${E2E_APP_URL}${E2E_CONTROL}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`the e2e server could not ${action} the shop: ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Waits until a check on what the journey recorded (alerts, opened addresses, calls)
 * holds, within the journey's one limit.
 */
export async function until(what: string, check: () => boolean): Promise<void> {
  await expect.poll(check, { message: `waiting for ${what}` }).toBe(true);
}

function shotName(title: string): string {
  return `${title.replace(/[^a-z0-9._-]+/gi, '-').replace(/^-+|-+$/g, '') || 'journey'}.png`;
}

/** Typed secrets stay out of every picture. */
const secrets = (page: Page) =>
  page.locator(
    'input[type="password"], input[autocomplete="one-time-code"], input[aria-label*="OTP" i]',
  );

export const test = base.extend<JourneyOptions & JourneyFixtures & { problems: string[] }>({
  as: [undefined, { option: true }],
  settings: [undefined, { option: true }],
  cancelQuestions: [false, { option: true }],
  dialogs: async ({}, provide) => provide([]),
  opened: async ({}, provide) => provide([]),
  requests: async ({}, provide) => provide([]),
  problems: async ({}, provide) => provide([]),

  shop: async ({}, provide) => {
    const { url, db, accessLog } = await control<{ url: string; db: string; accessLog?: string }>(
      'fresh',
    );
    await provide({
      url,
      lastOtp: (mobile) => lastOtpIn(db, mobile),
      query: (sql, ...params) => queryDb(db, sql, ...params),
      calls: () => readCalls(accessLog),
      stop: () => control('stop'),
      start: () => control('start'),
    });
  },

  context: async ({ context, shop, as, settings, opened }, provide) => {
    if (settings) await saveSettings(shop.url, settings);
    const token = as ? await signIn(shop.url, as) : undefined;
    // Functions sent into the page need the helper some compilers wrap them in.
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    await context.exposeFunction('__qvOpened', (url: string) => {
      opened.push(url);
    });
    await context.addInitScript(recorder, { appOrigin: E2E_APP_URL });
    if (token) {
      await context.addInitScript(seedToken, { key: TOKEN_KEY, token, appOrigin: E2E_APP_URL });
    }
    await provide(context);
  },

  page: async ({ page, shop, dialogs, requests, problems, cancelQuestions }, provide, testInfo) => {
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      const cancel = cancelQuestions && dialog.type() === 'confirm';
      (cancel ? dialog.dismiss() : dialog.accept()).catch(() => undefined);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      if (isHandledAnswer(msg.text(), msg.location().url, shop.url)) return;
      problems.push(`console error: ${msg.text()}`);
    });
    page.on('request', (req) => {
      if (req.url().startsWith(`${shop.url}/`))
        requests.push({ method: req.method(), url: req.url() });
    });

    await page.goto('/');
    // The overlay appears with the first draw and leaves when its animation ends.
    const overlay = page.getByTestId('start-overlay');
    await overlay.waitFor({ state: 'attached' });
    await overlay.waitFor({ state: 'detached' });

    await provide(page);

    if (!page.isClosed()) {
      fs.mkdirSync(SHOT_DIR, { recursive: true });
      const file = path.join(SHOT_DIR, shotName(testInfo.titlePath.slice(1).join(' ')));
      const shot = await page
        .screenshot({ path: file, mask: [secrets(page)] })
        .catch((error: unknown) => problems.push(`screenshot failed: ${String(error)}`));
      if (shot && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('end state', { path: file, contentType: 'image/png' });
      }
    }
    if (problems.length > 0) {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('the page also reported', { body: problems.join('\n') });
      } else {
        throw new Error(`the page reported errors:\n${problems.join('\n')}`);
      }
    }
  },
});

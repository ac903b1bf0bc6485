/**
 * The browser journeys' harness. Each journey gets a fresh local shop server, a fresh
 * Chromium on the exported web build, and the app already past its start overlay:
 *
 *   test('…', () => journey('name', async ({ page, shop, dialogs, opened }) => { … }));
 *
 * It records every alert (accepted at once), every address the app hands to another
 * app (not opened), every request to the shop, and fails the journey on any page error
 * or console error. A screenshot of the end state lands in test-output/e2e/<name>.png.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { TOKEN_KEY } from '../src/api/tokenKey';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { acquireE2eLock } from './lock';
import { DIST_DIR, SHOT_DIR } from './paths';
import {
  saveSettings,
  signIn,
  startShop,
  type DemoAccount,
  type RunningShop,
  type Shop,
} from './shop';
import { serveStatic, type StaticServer } from './staticServer';

export type { Shop } from './shop';

export interface Ctx {
  page: Page;
  shop: Shop;
  /** Every alert shown, as "title\n\nmessage", oldest first. */
  dialogs: string[];
  /** Every address handed to another app (dialler, mail, browser, WhatsApp), oldest first. */
  opened: string[];
  /** Every request the page sent to the shop server. */
  requests: { method: string; url: string }[];
}

export interface JourneyOptions {
  /** Start signed in as this demo account. */
  as?: DemoAccount;
  /** Site settings to change (as staff) before the app starts. */
  settings?: Record<string, string>;
}

const VIEWPORT = { width: 412, height: 860 };
const START_TIMEOUT = 20000;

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

function shotName(name: string): string {
  return `${name.replace(/[^a-z0-9._-]+/gi, '-').replace(/^-+|-+$/g, '') || 'journey'}.png`;
}

export async function journey(
  name: string,
  fn: (ctx: Ctx) => Promise<void>,
  opts: JourneyOptions = {},
): Promise<void> {
  const executablePath = findChromium();
  const problems: string[] = [];
  const dialogs: string[] = [];
  const opened: string[] = [];
  const requests: { method: string; url: string }[] = [];

  let statics: StaticServer | undefined;
  let shop: RunningShop | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let failure: unknown;

  const release = await acquireE2eLock();
  try {
    statics = await serveStatic(DIST_DIR);
    shop = await startShop(statics.url);
    const shopUrl = shop.url;
    if (opts.settings) await saveSettings(shopUrl, opts.settings);
    const token = opts.as ? await signIn(shopUrl, opts.as) : undefined;

    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
      locale: 'en-IN',
      timezoneId: 'Asia/Kolkata',
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(10000);
    // tsx compiles journeys with esbuild's keepNames, which wraps functions in __name();
    // functions sent into the page (init scripts, page.evaluate) need it defined there.
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    await context.exposeFunction('__qvOpened', (url: string) => {
      opened.push(url);
    });
    await context.addInitScript(recorder, { appOrigin: statics.url });
    if (token) {
      await context.addInitScript(seedToken, { key: TOKEN_KEY, token, appOrigin: statics.url });
    }

    page = await context.newPage();
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      dialog.accept().catch(() => undefined);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      if (isHandledAnswer(msg.text(), msg.location().url, shopUrl)) return;
      problems.push(`console error: ${msg.text()}`);
    });
    page.on('request', (req) => {
      if (req.url().startsWith(`${shopUrl}/`))
        requests.push({ method: req.method(), url: req.url() });
    });

    await page.goto(`${statics.url}/`);
    // The overlay appears with the first draw and leaves when its animation ends.
    const overlay = page.getByTestId('start-overlay');
    await overlay.waitFor({ state: 'attached', timeout: START_TIMEOUT });
    await overlay.waitFor({ state: 'detached', timeout: START_TIMEOUT });

    await fn({ page, shop, dialogs, opened, requests });
  } catch (error) {
    failure = error;
  } finally {
    if (page && !page.isClosed()) {
      fs.mkdirSync(SHOT_DIR, { recursive: true });
      await page
        .screenshot({
          path: path.join(SHOT_DIR, shotName(name)),
          // typed secrets stay out of the picture
          mask: [
            page.locator(
              'input[type="password"], input[autocomplete="one-time-code"], input[aria-label*="OTP" i]',
            ),
          ],
        })
        .catch((error: unknown) => problems.push(`screenshot failed: ${String(error)}`));
    }
    await context?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await shop?.stop().catch(() => undefined);
    await statics?.close().catch(() => undefined);
    release();
  }

  if (failure !== undefined) {
    if (problems.length > 0 && failure instanceof Error) {
      failure.message += `\nthe page also reported:\n${problems.join('\n')}`;
    }
    throw failure;
  }
  if (problems.length > 0) {
    throw new Error(`journey "${name}" reported errors:\n${problems.join('\n')}`);
  }
}

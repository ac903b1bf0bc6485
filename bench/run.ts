/**
 * `npm run bench`: the storefront measured side by side with the floor app (the same
 * libraries doing the least they can, in bench/floor/), in one run on this machine,
 * so every time is read as a ratio rather than as an absolute that varies between
 * machines and between runs.
 *
 * Prints one table: gzipped web JavaScript, cold start in headless Chromium, server
 * calls on the main journeys (a pasted quick-order list among them), the bytes a cold
 * start fetches, a category of 2,000 products scrolled to its end on the large
 * catalogue (time, longest task, long frames, the page's size and heap, the calls), and
 * the Android Hermes bundle size, each with its budget and verdict. Nothing here fails a build on a verdict: the table is the
 * result. A measurement that cannot be taken (a build fails, a screen never shows)
 * does fail.
 *
 *   npm run bench                    everything (about five minutes)
 *   BENCH_RUNS=25 npm run bench      more cold starts per side (default 15, at least 5)
 *   BENCH_SCROLLS=5 npm run bench    more scrolls of the long category per side (default 3)
 *   BENCH_CPU_THROTTLE=1 npm run bench   no CPU slow-down (default 4: a mid-range phone)
 *   BENCH_WARMUPS=5 npm run bench    more unmeasured starts per side first (default 3, at least 1)
 *   BENCH_SKIP_ANDROID=1 npm run bench   leave out the Android export
 *   BENCH_SKIP_SCALE=1 npm run bench     leave out the large catalogue's rows
 *
 * The builds call the shop on the browser journeys' fixed port, and the whole run holds
 * the journeys' lock, so a bench and an e2e run on one machine take turns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from 'playwright-core';

import { CATEGORIES, LARGE, PRODUCTS, largeProducts } from '../server/src/seed';
import { TOKEN_KEY } from '../src/api/tokenKey';
import { DEMO, DEMO_PASSWORD } from '../src/test/shopServer';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { acquireE2eLock } from '../e2e/lock';
import { E2E_API_URL } from '../e2e/paths';
import { PHONE } from '../e2e/phone';
import { signIn, startShop } from '../e2e/shop';
import { serveStatic, type StaticServer } from '../e2e/staticServer';
import { expoExport, log, median } from './shared';
import { watchForTile } from './tileWatch';

const ROOT = path.resolve(__dirname, '..');
const FLOOR = path.join(ROOT, 'bench', 'floor');
const OUT = path.join(ROOT, 'dist-bench');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 15) || 15);
const SCROLLS = Math.max(1, Number(process.env.BENCH_SCROLLS ?? 3) || 3);
const THROTTLE = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE ?? 4) || 1);
const WARMUPS = Math.max(1, Number(process.env.BENCH_WARMUPS ?? 3) || 3);
/** Any valid https origin: the Android bundle is only built and weighed, never run. */
const ANDROID_API_URL = 'https://shop.example.com';
const VIEWPORT = { width: 412, height: 860 };
const WAIT = 30000;

/** Twelve characters typed as one burst, in quick order and in search (a real item's name). */
const BURST = 'Gigabit Unmanaged Switch'.slice(0, 12);
/** What Home needs from cold: one call per key it shows (signed in, the Cart badge adds the cart). */
const HOME_NEEDS = ['catalog.list_items', 'catalog.categories', 'catalog.site_settings'];

// ---------------------------------------------------------------------------- builds

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p) : [p];
  });
}

const gzipped = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The Hermes bytecode bundle(s) of an Android export, in bytes. */
function hermesBytes(dir: string): number {
  const hbc = filesUnder(dir).filter((f) => f.endsWith('.hbc'));
  if (hbc.length === 0) throw new Error(`no .hbc bundle in ${dir}: the export did not use Hermes`);
  return hbc.reduce((sum, f) => sum + fs.statSync(f).size, 0);
}

// ---------------------------------------------------------------------------- browser

interface Session {
  page: Page;
  /** Every call to the shop, as "METHOD /api/method/…?query", oldest first. */
  calls: string[];
  /** Every JavaScript file the page fetched from its own site, as a path. */
  scripts: Set<string>;
  /** Page errors: a broken build must not pass for a fast one. */
  errors: string[];
  /** The page's DevTools session (heap, garbage collection, network sizes). */
  cdp: CDPSession;
  close(): Promise<void>;
}

async function open(
  browser: Browser,
  site: string,
  opts: { token?: string; tile?: string; throttle?: number; phone?: boolean } = {},
): Promise<Session> {
  const context: BrowserContext = await browser.newContext({
    ...(opts.phone ? PHONE : { viewport: VIEWPORT, deviceScaleFactor: 1 }),
    locale: 'en-IN',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT);
  // tsx compiles this file with esbuild's keepNames, which wraps functions in __name();
  // functions sent into the page need it defined there.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  if (opts.tile) await context.addInitScript(watchForTile, opts.tile);
  if (opts.token) {
    await context.addInitScript(({ key, token }) => window.localStorage.setItem(key, token), {
      key: TOKEN_KEY,
      token: opts.token,
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (opts.throttle && opts.throttle > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle });
  }
  const calls: string[] = [];
  const scripts = new Set<string>();
  const errors: string[] = [];
  page.on('request', (req) => {
    const u = new URL(req.url());
    if (u.origin === E2E_API_URL && req.method() !== 'OPTIONS') {
      calls.push(`${req.method()} ${u.pathname}${u.search}`);
    } else if (u.origin === new URL(site).origin && u.pathname.endsWith('.js')) {
      scripts.add(u.pathname);
    }
  });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => void d.accept().catch(() => undefined));
  return { page, calls, scripts, errors, cdp, close: () => context.close() };
}

function noErrors(s: Session, what: string) {
  if (s.errors.length > 0) throw new Error(`${what}: the page failed:\n${s.errors.join('\n')}`);
}

/** One cold start: a new browser context (empty cache and storage) up to the first tile. */
async function coldStart(browser: Browser, site: string, tile: string) {
  const s = await open(browser, site, { tile, throttle: THROTTLE });
  try {
    await s.page.goto(site, { waitUntil: 'commit' });
    await s.page.waitForFunction(
      () => (window as unknown as { __qvTileAt?: number }).__qvTileAt !== undefined,
      undefined,
      { timeout: WAIT, polling: 100 },
    );
    const ms = await s.page.evaluate(
      () => (window as unknown as { __qvTileAt: number }).__qvTileAt,
    );
    noErrors(s, `cold start of ${site}`);
    return ms;
  } finally {
    await s.close();
  }
}

/** Lets answers land and the effects they start run out, then a little more. */
async function settle(page: Page, ms = 1500) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(ms);
}

/** Screens under the top one, and tabs not selected, stay in the page, hidden. */
const visibleButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** A product tile: what a screen reader hears of it starts with the product's name. */
const tileButton = (page: Page, name: string) =>
  visibleButton(page, new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`));

/** Home with its data: the first tile, the first category of the row, and quiet. */
async function homeReady(page: Page, tile: string) {
  await tileButton(page, tile).first().waitFor();
  await visibleButton(page, CATEGORIES[0].category_name).first().waitFor();
  await settle(page);
}

async function overlayGone(page: Page) {
  const overlay = page.getByTestId('start-overlay');
  await overlay.waitFor({ state: 'attached' });
  await overlay.waitFor({ state: 'detached' });
}

// ---------------------------------------------------------------------------- calls

/** "GET catalog.list_items" for "GET /api/method/qv_store.api.catalog.list_items?page=1". */
const short = (call: string) =>
  call.replace('/api/method/', '').replace('qv_store.api.', '').replace(/\?.*$/, '');

/** Calls to the shop's methods; the rest are its files (product and category images). */
const methodCalls = (calls: string[]) => calls.filter((c) => c.includes(' /api/method/'));

/** Calls made more than once, by method, path and parameters. */
function dupes(calls: string[]): string[] {
  const seen = new Map<string, number>();
  for (const c of methodCalls(calls)) seen.set(c, (seen.get(c) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([c, n]) => `${short(c)} ×${n}`);
}

/** "list_items, categories ×2, POST mobile_login (+12 files)": by path, duplicates counted. */
function byPath(calls: string[]): string {
  const methods = methodCalls(calls);
  const files = calls.length - methods.length;
  const counts = new Map<string, number>();
  for (const c of methods.map(short)) {
    const name = c.replace(/^GET /, '');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const listed = [...counts].map(([c, n]) => (n > 1 ? `${c} ×${n}` : c)).join(', ') || 'none';
  return files ? `${listed} (+${files} image files)` : listed;
}

/** Exactly the GETs asked for, each once, and no other method call. */
function exactlyOnce(calls: string[], want: string[]): boolean {
  const got = methodCalls(calls).map(short).sort();
  return JSON.stringify(got) === JSON.stringify(want.map((w) => `GET ${w}`).sort());
}

/** The calls and scripts of a cold start until Home has its data. */
async function homeCalls(browser: Browser, site: string, tile: string, token?: string) {
  const s = await open(browser, site, { token });
  try {
    await s.page.goto(site);
    await homeReady(s.page, tile);
    noErrors(s, 'Home from cold');
    return { calls: [...s.calls], scripts: [...s.scripts] };
  } finally {
    await s.close();
  }
}

/** The scripts the floor loads until its grid is there and the page is quiet. */
async function floorScripts(browser: Browser, site: string, tile: string) {
  const s = await open(browser, site);
  try {
    await s.page.goto(site);
    await s.page.getByText(tile, { exact: true }).first().waitFor();
    await settle(s.page);
    noErrors(s, 'floor');
    return [...s.scripts];
  } finally {
    await s.close();
  }
}

/** A guest opens the first product, signs in from it, and goes back to Home. */
async function productJourney(browser: Browser, site: string, tile: string) {
  const s = await open(browser, site);
  const { page } = s;
  try {
    await page.goto(site);
    await overlayGone(page);
    await homeReady(page, tile);

    let mark = s.calls.length;
    const phase = () => {
      const calls = s.calls.slice(mark);
      mark = s.calls.length;
      return calls;
    };

    await tileButton(page, tile).first().click();
    await visibleButton(page, 'Login to Buy').waitFor();
    await settle(page);
    const opening = phase();

    await visibleButton(page, 'Login to Buy').click();
    await page.getByText('Sign in to Quorvane').waitFor();
    await page.getByLabel('Email or Mobile').fill(DEMO.retail.email);
    await page.locator('input[type="password"]').fill(DEMO_PASSWORD);
    await visibleButton(page, 'Sign In').click();
    await page.getByText('Sign in to Quorvane').waitFor({ state: 'detached' });
    await visibleButton(page, 'Add to Cart').waitFor();
    await settle(page);
    const signingIn = phase();

    // The header's back arrow of the screen on top, a link named "Back" (the browser's
    // history is not the app's).
    await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await tileButton(page, tile).first().waitFor();
    await settle(page);
    const returning = phase();

    noErrors(s, 'product journey');
    return { opening, signingIn, returning };
  } finally {
    await s.close();
  }
}

/** A dealer types one 12-character burst into the quick-order search box. */
async function quickOrderBurst(browser: Browser, site: string, token: string) {
  const s = await open(browser, site, { token });
  const { page } = s;
  try {
    await page.goto(site);
    await overlayGone(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Quick Order (B2B)', { exact: true }).click();
    const box = page.getByLabel('Add item by code or name');
    await box.waitFor();
    await settle(page, 500);
    const before = s.calls.length;
    // 40 ms between keys: a quick typist, well inside the screen's typing pause.
    await box.pressSequentially(BURST, { delay: 40 });
    await visibleButton(page, /^Add /).first().waitFor();
    await settle(page, 1000);
    noErrors(s, 'quick order');
    return s.calls.slice(before);
  } finally {
    await s.close();
  }
}

/** How many distinct codes the pasted list holds. */
const LIST_CODES = 100;

interface ListRun {
  ms: number;
  lookups: number;
  prices: number;
  /** The most calls made for any one code. */
  perCode: number;
  inFlight: number;
}

/**
 * A dealer pastes a list of 100 distinct codes into Quick Order: the calls it makes, the
 * most of them out at once, and the time from "Add to order" until every line is priced
 * (the summary shows once the last price is in).
 */
async function quickOrderList(browser: Browser, site: string, token: string): Promise<ListRun> {
  const codes = PRODUCTS.flatMap((p) => p.variants)
    .slice(0, LIST_CODES)
    .map((v) => v.name);
  const s = await open(browser, site, { token });
  const { page } = s;
  const out = new Set<Request>();
  let inFlight = 0;
  const listCall = (req: Request) =>
    req.method() !== 'OPTIONS' && /quote\.(item_lookup|price_line)/.test(req.url());
  page.on('request', (req) => {
    if (!listCall(req)) return;
    out.add(req);
    inFlight = Math.max(inFlight, out.size);
  });
  const done = (req: Request) => out.delete(req);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  try {
    await page.goto(site);
    await overlayGone(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Quick Order (B2B)', { exact: true }).click();
    await visibleButton(page, 'Paste list').click();
    await page.getByLabel('Item list').fill(codes.map((c, i) => `${c} ${1 + (i % 3)}`).join('\n'));
    await settle(page, 500);
    const before = s.calls.length;
    const started = Date.now();
    await visibleButton(page, 'Add to order').click();
    await page.getByText(`${LIST_CODES} lines added.`, { exact: true }).waitFor();
    const ms = Date.now() - started;
    await settle(page, 500);
    noErrors(s, 'quick order list');
    const calls = methodCalls(s.calls.slice(before)).map(
      (c) => new URL(c.split(' ')[1], E2E_API_URL),
    );
    const of = (method: string) => calls.filter((u) => u.pathname.endsWith(method));
    const perCode = Math.max(
      ...codes.map(
        (c) =>
          calls.filter((u) => u.searchParams.get('q') === c || u.searchParams.get('item') === c)
            .length,
      ),
    );
    return {
      ms,
      lookups: of('quote.item_lookup').length,
      prices: of('quote.price_line').length,
      perCode,
      inFlight,
    };
  } finally {
    await s.close();
  }
}

/** A guest opens search from Home's banner and types one 12-character burst. */
async function searchBurst(browser: Browser, site: string) {
  const s = await open(browser, site);
  const { page } = s;
  try {
    await page.goto(site);
    await overlayGone(page);
    await visibleButton(page, 'Search products').click();
    const box = page.getByRole('textbox', { name: 'Search products' });
    await box.waitFor();
    await settle(page, 500);
    const before = s.calls.length;
    // 40 ms between keys: a quick typist, well inside the screen's typing pause.
    await box.pressSequentially(BURST, { delay: 40 });
    await visibleButton(page, /^Gigabit Unmanaged Switch/)
      .first()
      .waitFor();
    await settle(page, 1000);
    noErrors(s, 'search');
    return s.calls.slice(before);
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------- bytes

interface Bytes {
  code: number;
  answers: number;
  pictures: number;
  other: number;
}

/**
 * What a guest's cold start of Home fetches over the wire (compressed sizes, headers
 * included) until Home has its data and the page is quiet: the code, the shop's
 * answers, the pictures, and the rest (the page, fonts).
 */
async function homeBytes(browser: Browser, site: string, tile: string): Promise<Bytes> {
  const s = await open(browser, site);
  try {
    const kinds = new Map<string, string>();
    const bytes: Bytes = { code: 0, answers: 0, pictures: 0, other: 0 };
    s.cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    s.cdp.on('Network.loadingFinished', (e) => {
      const kind = kinds.get(e.requestId);
      const into: keyof Bytes =
        kind === 'Script'
          ? 'code'
          : kind === 'Fetch' || kind === 'XHR'
            ? 'answers'
            : kind === 'Image'
              ? 'pictures'
              : 'other';
      bytes[into] += e.encodedDataLength;
    });
    await s.cdp.send('Network.enable');
    await s.page.goto(site);
    await homeReady(s.page, tile);
    noErrors(s, 'Home from cold, bytes');
    return bytes;
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------- scale

/** The long category of the large catalogue: its name and its first and last products. */
function longCategory() {
  const names = largeProducts()
    .filter((p) => p.category === LARGE.longCategory)
    .map((p) => p.item_name);
  if (names.length !== LARGE.longCount) throw new Error('the large catalogue is not as expected');
  return { name: LARGE.longCategory, first: names[0], last: names[names.length - 1] };
}

interface PageSize {
  elements: number;
  /** Bytes of JavaScript heap in use, after a full garbage collection. */
  heap: number;
}

async function pageSize(s: Session): Promise<PageSize> {
  await s.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await s.cdp.send('Runtime.getHeapUsage');
  const elements = await s.page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heap: usedSize };
}

interface Scroll {
  ms: number;
  longestTask: number;
  frames: number;
  longFrames: number;
  /** Distance between two rows of tiles, in pixels: the grids must match. */
  rowPitch: number;
  first: PageSize;
  end: PageSize;
  /** The pages of the category read, in order, as page numbers. */
  pages: number[];
  calls: string[];
}

/**
 * Runs in the page: scrolls the grid (`testId`) by half its height every frame, as a
 * shopper flicking through it, until the product named `last` is in view. The grid
 * pages as it does for a finger. Reports the time it took, the longest main-thread
 * task meanwhile and the frames, each frame's length taken from one frame to the next.
 */
function scrollToLast({
  testId,
  last,
  limitMs,
}: {
  testId: string;
  last: string;
  limitMs: number;
}) {
  const grid = document.querySelector(`[data-testid="${testId}"]`);
  if (!grid) throw new Error(`no ${testId} in the page`);
  // The scrolling element is the grid's own, or the first inside it that scrolls.
  const scrolls = (el: Element) => el.scrollHeight > el.clientHeight + 1;
  const el = (scrolls(grid) ? grid : Array.from(grid.querySelectorAll('*')).find(scrolls)) as
    HTMLElement | undefined;
  if (!el) throw new Error(`${testId} does not scroll`);
  const tops = Array.from(el.querySelectorAll('[role="button"], [data-testid]'))
    .map((e) => Math.round(e.getBoundingClientRect().top))
    .filter((t, i, all) => all.indexOf(t) === i)
    .sort((a, b) => a - b);
  const rowPitch = tops.length > 2 ? tops[2] - tops[1] : 0;
  const inView = () => {
    const box = el.getBoundingClientRect();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      if (t.nodeValue?.trim() !== last) continue;
      const r = t.parentElement?.getBoundingClientRect();
      if (r && r.top >= box.top && r.bottom <= box.bottom) return true;
    }
    return false;
  };
  const tasks: number[] = [];
  const LONG_TASK_MS = 50;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const step = Math.max(1, Math.round(el.clientHeight / 2));
  return new Promise<{
    ms: number;
    longestTask: number;
    frames: number;
    longFrames: number;
    rowPitch: number;
  }>((resolve, reject) => {
    const start = performance.now();
    let prev = start;
    const gaps: number[] = [];
    const tick = (now: number) => {
      gaps.push(now - prev);
      prev = now;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atEnd && inView()) {
        for (const e of observer.takeRecords()) tasks.push(e.duration);
        observer.disconnect();
        resolve({
          ms: now - start,
          // The Long Tasks API reports only tasks of 50 ms or more: a run with none
          // had its longest under that, and counts as that bound, not as 0 ms.
          longestTask: Math.max(LONG_TASK_MS, ...tasks),
          frames: gaps.length,
          longFrames: gaps.filter((g) => g > 50).length,
          rowPitch,
        });
        return;
      }
      if (now - start > limitMs) {
        observer.disconnect();
        reject(new Error(`${last} not in view after ${limitMs} ms`));
        return;
      }
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The long category from its first page to its last product, in the app or the floor. */
async function scrollCategory(
  browser: Browser,
  side: 'app' | 'floor',
  site: string,
  cat: ReturnType<typeof longCategory>,
): Promise<Scroll> {
  const s = await open(browser, site, { throttle: THROTTLE, phone: true });
  const { page } = s;
  try {
    if (side === 'app') {
      await page.goto(site);
      await overlayGone(page);
      await visibleButton(page, cat.name).first().click();
      await tileButton(page, cat.first).first().waitFor();
    } else {
      await page.goto(`${site}/?category=${encodeURIComponent(cat.name)}`);
      await page.getByText(cat.first, { exact: true }).first().waitFor();
    }
    await settle(page);
    const first = await pageSize(s);
    const run = await page.evaluate(scrollToLast, {
      testId: side === 'app' ? 'category-products-list' : 'floor-grid',
      last: cat.last,
      limitMs: 10 * 60_000,
    });
    await settle(page);
    const end = await pageSize(s);
    noErrors(s, `scrolling ${cat.name} (${side})`);
    const calls = methodCalls(s.calls);
    const pages = calls
      .filter((c) => short(c) === 'GET catalog.list_items')
      .map((c) => new URL(c.split(' ')[1], E2E_API_URL).searchParams)
      .filter((q) => q.get('category') === cat.name)
      .map((q) => Number(q.get('page')));
    return { ...run, first, end, pages, calls };
  } finally {
    await s.close();
  }
}

// ---------------------------------------------------------------------------- table

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'OVER');
/** The page size the app and the floor read a category in. */
const CAT_PAGE = 40;
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

function table(rows: string[][]): string {
  const head = ['measure', 'result', 'budget', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

/** The long category's rows: medians over the runs, the app against the floor or itself. */
function scaleRows(scale: { app: Scroll[]; floor: Scroll[] }): string[][] {
  const m = (side: 'app' | 'floor', f: (r: Scroll) => number) => median(scale[side].map(f));
  const vs = (f: (r: Scroll) => number, digits = 0) => {
    const a = m('app', f);
    const b = m('floor', f);
    return { a, b, ratio: a / b, text: `${a.toFixed(digits)} / ${b.toFixed(digits)}` };
  };
  const runs = `median of ${scale.app.length}, CPU ${THROTTLE}× slower, phone`;
  const time = vs((r) => r.ms);
  const task = vs((r) => r.longestTask);
  const frames = vs((r) => r.longFrames);
  const framesRatio = frames.a / Math.max(1, frames.b);
  const growth = (f: (p: PageSize) => number) => m('app', (r) => f(r.end) / f(r.first));
  const growthRange = (f: (p: PageSize) => number) => {
    const xs = scale.app.map((r) => f(r.end) / f(r.first));
    return `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
  };
  const elements = growth((p) => p.elements);
  const heap = growth((p) => p.heap);
  const last = scale.app[scale.app.length - 1];
  const pages = scale.app.map((r) => r.pages);
  const wanted = Array.from({ length: LARGE.longCount / CAT_PAGE }, (_, i) => i + 1);
  const paged = pages.every((p) => JSON.stringify(p) === JSON.stringify(wanted));
  const callDupes = [...new Set(scale.app.flatMap((r) => dupes(r.calls)))];
  const ratio = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}×` : 'n/a');
  return [
    [
      `${LARGE.longCount}-product category scrolled to its end (${runs})`,
      `${time.text} ms = ${ratio(time.ratio)} (app ${range(scale.app.map((r) => r.ms))}, ` +
        `floor ${range(scale.floor.map((r) => r.ms))})`,
      '≤ 1.3×',
      verdict(time.ratio <= 1.3),
    ],
    [
      '  longest main-thread task while scrolling (a run with none of 50 ms counts 50)',
      `${task.text} ms = ${ratio(task.ratio)} (app ${range(scale.app.map((r) => r.longestTask))}, ` +
        `floor ${range(scale.floor.map((r) => r.longestTask))})`,
      '≤ 1.3×',
      verdict(task.ratio <= 1.3),
    ],
    [
      // Few frames run long in either app: a floor with none counts as one, so the ratio
      // stays a number and the app meets it with none or one of its own.
      '  frames over 50 ms while scrolling (a floor with none counts 1)',
      `${frames.text} = ${ratio(framesRatio)} (app ${range(scale.app.map((r) => r.longFrames))} ` +
        `of ${m('app', (r) => r.frames)}, floor ${range(scale.floor.map((r) => r.longFrames))} ` +
        `of ${m('floor', (r) => r.frames)} frames)`,
      '≤ 1.2×',
      verdict(framesRatio <= 1.2),
    ],
    [
      '  elements in the page, at the end / after the first page',
      `${last.end.elements} / ${last.first.elements} = ${ratio(elements)} ` +
        `(app ${growthRange((p) => p.elements)}, floor ${ratio(m('floor', (r) => r.end.elements / r.first.elements))})`,
      '≤ 1.5×',
      verdict(elements <= 1.5),
    ],
    [
      '  JS heap, at the end / after the first page',
      `${kib(last.end.heap)} / ${kib(last.first.heap)} = ${ratio(heap)} ` +
        `(app ${growthRange((p) => p.heap)}, floor ${ratio(m('floor', (r) => r.end.heap / r.first.heap))})`,
      '≤ 1.5×',
      verdict(heap <= 1.5),
    ],
    [
      '  calls while scrolling it',
      `${pages.map((p) => p.length).join(', ')} list_items per run` +
        (paged ? `, pages 1–${wanted.length} in order` : `, pages ${pages[0].join(' ')}`) +
        (callDupes.length ? `; twice: ${callDupes.join(', ')}` : ', none twice'),
      `one per page (${wanted.length}), none twice`,
      verdict(paged && callDupes.length === 0),
    ],
  ];
}

// ---------------------------------------------------------------------------- main

async function main() {
  const executablePath = findChromium();
  const appDist = path.join(OUT, 'app');
  const floorDist = path.join(OUT, 'floor');
  const androidDist = path.join(OUT, 'android');
  // Held from the first build on: an e2e run's build empties Metro's shared cache
  // folder (--clear) as these do, and its journeys need the shop's port.
  const release = await acquireE2eLock();
  const sites: StaticServer[] = [];
  let browser: Browser | undefined;
  let shop: Awaited<ReturnType<typeof startShop>> | undefined;
  const rows: string[][] = [];
  try {
    fs.rmSync(OUT, { recursive: true, force: true });
    // One after another, for the same reason.
    expoExport(ROOT, 'web', appDist, E2E_API_URL);
    expoExport(FLOOR, 'web', floorDist, E2E_API_URL);
    const hermes =
      process.env.BENCH_SKIP_ANDROID === '1'
        ? undefined
        : (expoExport(ROOT, 'android', androidDist, ANDROID_API_URL), hermesBytes(androidDist));

    const app = await serveStatic(appDist);
    sites.push(app);
    const floor = await serveStatic(floorDist);
    sites.push(floor);
    shop = await startShop([app.url, floor.url]);
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

    const first = await fetch(
      `${shop.url}/api/method/qv_store.api.catalog.list_items?page=1&page_size=12`,
    );
    const items = (
      (await first.json()) as { message?: { items?: { name: string; item_name?: string }[] } }
    ).message?.items;
    if (!items?.length) throw new Error('the shop lists no items');
    const tile = items[0].item_name || items[0].name;

    log(`cold starts: ${RUNS} per side, alternating, CPU slowed ${THROTTLE}×…`);
    // Unmeasured starts first, taking turns as the measured ones do, so no measured start
    // pays for the operating system's file cache, the browser's first processes or the
    // shop's first reads (one was not always enough: the first measured pair ran slow).
    for (let i = 0; i < WARMUPS; i++) {
      await coldStart(browser, floor.url, tile);
      await coldStart(browser, app.url, tile);
    }
    const appTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Taking turns at who goes first, so neither side always follows the other.
      const order = i % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
      for (const side of order) {
        const ms = await coldStart(browser, side === 'app' ? app.url : floor.url, tile);
        (side === 'app' ? appTimes : floorTimes).push(ms);
      }
    }
    log(`app   ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms`);
    log(`floor ${floorTimes.map((t) => t.toFixed(0)).join(' ')} ms`);

    log('journeys…');
    const guest = await homeCalls(browser, app.url, tile);
    const signed = await homeCalls(browser, app.url, tile, await signIn(shop.url, 'retail'));
    const floorLoaded = await floorScripts(browser, floor.url, tile);
    const product = await productJourney(browser, app.url, tile);
    const burst = await quickOrderBurst(browser, app.url, await signIn(shop.url, 'dealer'));
    const listed = await quickOrderList(browser, app.url, await signIn(shop.url, 'dealer'));
    const searched = await searchBurst(browser, app.url);
    const bytes = await homeBytes(browser, app.url, tile);

    // The large catalogue, on the same port (both builds call it there).
    let scale: { app: Scroll[]; floor: Scroll[] } | undefined;
    if (process.env.BENCH_SKIP_SCALE !== '1') {
      await shop.stop();
      shop = undefined;
      shop = await startShop([app.url, floor.url], { catalogue: 'large' });
      const cat = longCategory();
      // Every page once, so neither side's first run pays for the shop's first reads.
      for (let n = 1; n <= LARGE.longCount / CAT_PAGE; n++) {
        const q = new URLSearchParams({
          category: cat.name,
          page: `${n}`,
          page_size: `${CAT_PAGE}`,
        });
        await fetch(`${shop.url}/api/method/qv_store.api.catalog.list_items?${q}`);
      }
      log(`scrolling ${cat.name} (${LARGE.longCount}): ${SCROLLS} per side, alternating…`);
      scale = { app: [], floor: [] };
      for (let i = 0; i < SCROLLS; i++) {
        const order = i % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
        for (const side of order) {
          const run = await scrollCategory(
            browser,
            side,
            side === 'app' ? app.url : floor.url,
            cat,
          );
          scale[side].push(run);
          log(
            `${side.padEnd(5)} ${run.ms.toFixed(0)} ms, longest task ${run.longestTask.toFixed(0)} ms, ` +
              `${run.longFrames}/${run.frames} frames over 50 ms, rows ${run.rowPitch} px apart, ` +
              `elements ${run.first.elements} → ${run.end.elements}, ` +
              `heap ${kib(run.first.heap)} → ${kib(run.end.heap)}, pages ${run.pages.length}`,
          );
        }
      }
    }

    const js = (dir: string, loaded: string[]) => ({
      start: loaded.reduce((n, p) => n + gzipped(path.join(dir, p)), 0),
      all: filesUnder(dir)
        .filter((f) => f.endsWith('.js'))
        .reduce((n, f) => n + gzipped(f), 0),
      files: loaded.length,
      chunks: filesUnder(dir).filter((f) => f.endsWith('.js')).length,
    });
    // What a cold start loads: every script fetched until Home has its data.
    const appJs = js(appDist, guest.scripts);
    const floorJs = js(floorDist, floorLoaded);
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    const jsRatio = appJs.start / floorJs.start;
    const startRatio = appMs / floorMs;
    const lookups = methodCalls(burst).filter((c) => short(c) === 'GET quote.item_lookup').length;
    const searches = methodCalls(searched).filter((c) => short(c) === 'GET catalog.list_items');
    const journeyDupes = [product.opening, product.signingIn, product.returning].flatMap(dupes);

    rows.push([
      `JS gzipped, loaded at start (app ${appJs.files} / floor ${floorJs.files} files)`,
      `${kib(appJs.start)} / ${kib(floorJs.start)} = ${jsRatio.toFixed(3)}×`,
      '≤ 1.08×',
      verdict(jsRatio <= 1.08),
    ]);
    rows.push([
      `JS gzipped, all chunks (app ${appJs.chunks} / floor ${floorJs.chunks} files)`,
      `${kib(appJs.all)} / ${kib(floorJs.all)} = ${(appJs.all / floorJs.all).toFixed(2)}×`,
      '(info)',
      '',
    ]);
    rows.push([
      `cold start to first tile, median of ${RUNS}, ${THROTTLE > 1 ? `CPU ${THROTTLE}× slower` : 'full CPU speed'}`,
      `${appMs.toFixed(0)} ms / ${floorMs.toFixed(0)} ms = ${startRatio.toFixed(3)}× ` +
        `(app ${range(appTimes)}, floor ${range(floorTimes)})`,
      '≤ 1.10×',
      verdict(startRatio <= 1.1),
    ]);
    rows.push([
      'Home from cold, guest',
      byPath(guest.calls),
      'one per key',
      verdict(exactlyOnce(guest.calls, HOME_NEEDS)),
    ]);
    rows.push([
      'Home from cold, token stored',
      byPath(signed.calls),
      'one per key + mobile_me + cart',
      verdict(exactlyOnce(signed.calls, [...HOME_NEEDS, 'account.mobile_me', 'cart.get'])),
    ]);
    rows.push(['  product: opening it', byPath(product.opening), 'no duplicate', '']);
    rows.push(['  product: signing in from it', byPath(product.signingIn), 'no duplicate', '']);
    rows.push(['  product: back to Home', byPath(product.returning), 'no duplicate', '']);
    rows.push([
      'product → sign in → back',
      journeyDupes.length ? `duplicates: ${journeyDupes.join(', ')}` : 'no call made twice',
      'no duplicate',
      verdict(journeyDupes.length === 0),
    ]);
    rows.push([
      `quick order, 12-character burst "${BURST}"`,
      `${lookups} item_lookup (${byPath(burst)})`,
      '1 lookup',
      verdict(lookups === 1),
    ]);
    rows.push([
      `quick order, pasted list of ${LIST_CODES} distinct codes`,
      `${listed.ms} ms until every line is priced; ${listed.lookups} item_lookup + ` +
        `${listed.prices} price_line, at most ${listed.perCode} per code, ` +
        `${listed.inFlight} in flight at most`,
      '(info: ≤ 2 per code, ≤ 4 in flight)',
      '',
    ]);
    rows.push([
      `search, 12-character burst "${BURST}"`,
      `${searches.length} list_items (${byPath(searched)})`,
      '1 search',
      verdict(searches.length === 1),
    ]);
    const totalBytes = bytes.code + bytes.answers + bytes.pictures + bytes.other;
    rows.push([
      'bytes fetched, cold start of Home as a guest (over the wire)',
      `${kib(totalBytes)}: code ${kib(bytes.code)}, answers ${kib(bytes.answers)}, ` +
        `pictures ${kib(bytes.pictures)}, page and fonts ${kib(bytes.other)}`,
      '(info)',
      '',
    ]);
    if (scale) rows.push(...scaleRows(scale));
    rows.push([
      'Android Hermes bundle (expo export --platform android)',
      hermes === undefined ? 'skipped (BENCH_SKIP_ANDROID)' : kib(hermes),
      '(info)',
      '',
    ]);
  } finally {
    await browser?.close().catch(() => undefined);
    await shop?.stop().catch(() => undefined);
    for (const s of sites) await s.close().catch(() => undefined);
    release();
  }

  console.log(table(rows));
  const over = rows.filter((r) => r[3] === 'OVER').length;
  console.log(over ? `\n${over} budget(s) over.` : '\nEvery budget met.');
  console.log(
    `(${os.cpus().length} CPUs, ${os.cpus()[0]?.model ?? 'unknown CPU'}, node ${process.version})`,
  );
}

main().catch((err: unknown) => {
  console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  process.exit(1);
});

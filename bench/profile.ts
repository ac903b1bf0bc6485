/**
 * `npm run bench:profile`: where a cold start's main-thread time goes, for the app and
 * the floor, split at the moment the first list answer has landed. The bench says how
 * long a start takes; this says what runs in it, by package (through the export's
 * source maps), so a change can be aimed at the part that costs.
 *
 *   npm run bench:profile               five profiled starts per side, CPU 4× slower
 *   PROFILE_RUNS=9 npm run bench:profile
 *   PROFILE_REUSE=1 npm run bench:profile   profile the builds left by the last run
 *   PROFILE_DETAIL=1 npm run bench:profile  by source file rather than by package
 *   PROFILE_TIMELINE=1 npm run bench:profile   the median start's time line as well
 *   PROFILE_OFF=1 npm run bench:profile     times to the first tile only, with no profiler running
 *   PROFILE_BASE=dir,dir npm run bench:profile  other exports of the app too (web exports
 *                                          with --source-maps), taking turns with the others
 *
 * Each start runs in a new browser context, as the bench's cold starts do. The page
 * starts the browser's sampling profiler itself, before any script of the app runs,
 * and stops it when the first tile's name is in the document; the profile's clock is
 * tied to the page's through the time the page noted when it started it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { acquireE2eLock } from '../e2e/lock';
import { E2E_API_URL } from '../e2e/paths';
import { startShop } from '../e2e/shop';
import { serveStatic, type StaticServer } from '../e2e/staticServer';
import { expoExport, median } from './shared';
import { watchForTile } from './tileWatch';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-profile');
const RUNS = Math.max(1, Number(process.env.PROFILE_RUNS ?? 5) || 5);
const THROTTLE = Math.max(1, Number(process.env.BENCH_CPU_THROTTLE ?? 4) || 1);
/** By source file rather than by package. */
const DETAIL = process.env.PROFILE_DETAIL === '1' || process.env.PROFILE_DETAIL === '2';
/** Only the times to the first tile, as the bench takes them (no profiler running). */
const TIMES_ONLY = process.env.PROFILE_OFF === '1';
/** And by the function's place in it. */
const FUNCTIONS = process.env.PROFILE_DETAIL === '2';
const VIEWPORT = { width: 412, height: 860 };
const WAIT = 30000;

/**
 * Runs in the page first, before the tile watcher: profiles from here until the watcher
 * notes the first tile.
 */
function profileToTile(profiled: boolean) {
  const w = window as unknown as { __qvProfileFrom?: number };
  w.__qvProfileFrom = performance.now();
  if (!profiled) return;
  console.profile('start');
  let tileAt: number | undefined;
  Object.defineProperty(window, '__qvTileAt', {
    configurable: true,
    get: () => tileAt,
    set: (at: number) => {
      tileAt = at;
      console.profileEnd('start');
    },
  });
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Which package (or the app's own folder) a bundled position comes from. */
function whose(source: string | null): string {
  if (!source) return '(unmapped)';
  if (DETAIL) return source.replace(/^.*node_modules\//, '');
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
  }
  const src = source.indexOf('src/');
  if (src >= 0) return `app ${source.slice(src).split('/').slice(0, 2).join('/')}`;
  return source;
}

async function attribute(dist: string) {
  const maps = new Map<string, SourceMapConsumer>();
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const raw = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as RawSourceMap;
    maps.set(f.replace(/\.map$/, ''), await new SourceMapConsumer(raw));
  }
  return (url: string, line: number, column: number): string => {
    if (url === '') return '(browser)';
    const file = url.split('/').pop() ?? '';
    const map = maps.get(file);
    if (!map) return `(${file || url})`;
    const at = map.originalPositionFor({ line: line + 1, column });
    const place = whose(at.source);
    return FUNCTIONS ? `${place} ${at.name ?? ''}:${at.line ?? ''}` : place;
  };
}

interface Split {
  /** Busy time per package in each 25 ms of the start. */
  timeline: Map<string, number>[];
  tileAt: number;
  answerAt: number;
  before: Map<string, number>;
  after: Map<string, number>;
}

async function profiledStart(
  browser: Browser,
  site: string,
  tile: string,
  where: (url: string, line: number, column: number) => string,
): Promise<Split> {
  // As the bench's cold starts open the page.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-IN',
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(WAIT);
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  await context.addInitScript(profileToTile, !TIMES_ONLY);
  await context.addInitScript(watchForTile, tile);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    if (!TIMES_ONLY) await cdp.send('Profiler.enable');
    if (!TIMES_ONLY) await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    const finished = new Promise<CpuProfile>((resolve) =>
      cdp.on('Profiler.consoleProfileFinished', (e) => resolve(e.profile as CpuProfile)),
    );
    await page.goto(site, { waitUntil: 'commit' });
    const profile = TIMES_ONLY
      ? await page
          .waitForFunction(() => (window as { __qvTileAt?: number }).__qvTileAt !== undefined)
          .then((): CpuProfile => ({ nodes: [], startTime: 0, samples: [], timeDeltas: [] }))
      : await finished;
    const marks = await page.evaluate(() => {
      const w = window as unknown as { __qvProfileFrom: number; __qvTileAt: number };
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('list_items')) as PerformanceResourceTiming[];
      return {
        from: w.__qvProfileFrom,
        tileAt: w.__qvTileAt,
        answerAt: Math.min(...answers.map((e) => e.responseEnd)),
      };
    });
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const timeline: Map<string, number>[] = [];
    const before = new Map<string, number>();
    const after = new Map<string, number>();
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0;
      const node = byId.get(id);
      if (!node) return;
      const at = marks.from + (t - profile.startTime) / 1000;
      const fn = node.callFrame.functionName;
      const key =
        fn === '(idle)' || fn === '(program)' || fn === '(garbage collector)'
          ? fn
          : where(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber);
      const bucket = at < marks.answerAt ? before : after;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      bucket.set(key, (bucket.get(key) ?? 0) + dt);
      const slot = (timeline[Math.floor(at / 25)] ??= new Map());
      slot.set(key, (slot.get(key) ?? 0) + dt);
    });
    return { timeline, tileAt: marks.tileAt, answerAt: marks.answerAt, before, after };
  } finally {
    await context.close();
  }
}

/** One start's time line, 25 ms a line: how busy, and with what. */
function printTimeline(split: Split) {
  for (let i = 0; i < split.timeline.length; i++) {
    const slot = split.timeline[i];
    if (!slot) continue;
    const busy = [...slot].filter(([k]) => k !== '(idle)').reduce((sum, [, v]) => sum + v, 0);
    const top = [...slot]
      .filter(([k]) => k !== '(idle)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    const marks =
      (split.answerAt >= i * 25 && split.answerAt < (i + 1) * 25 ? ' ← answer' : '') +
      (split.tileAt >= i * 25 && split.tileAt < (i + 1) * 25 ? ' ← tile' : '');
    console.log(
      `    ${String(i * 25).padStart(5)} ms  busy ${busy.toFixed(0).padStart(2)}  ${top}${marks}`,
    );
  }
}

function report(name: string, splits: Split[]) {
  const total = (m: Map<string, number>) =>
    [...m].filter(([k]) => k !== '(idle)').reduce((sum, [, v]) => sum + v, 0);
  console.log(
    `\n${name}: first tile ${median(splits.map((s) => s.tileAt)).toFixed(0)} ms, ` +
      `first answer landed ${median(splits.map((s) => s.answerAt)).toFixed(0)} ms (medians of ${splits.length})`,
  );
  console.log(`  tiles at ${splits.map((s) => s.tileAt.toFixed(0)).join(' ')} ms`);
  if (TIMES_ONLY) return;
  for (const [label, pick] of [
    ['before the answer', (s: Split) => s.before],
    ['answer → first tile', (s: Split) => s.after],
  ] as const) {
    const keys = new Set(splits.flatMap((s) => [...pick(s).keys()]));
    const rows = [...keys]
      .map((k) => [k, median(splits.map((s) => pick(s).get(k) ?? 0))] as const)
      .filter(([, v]) => v >= 2)
      .sort((a, b) => b[1] - a[1]);
    console.log(`  ${label}: busy ${median(splits.map((s) => total(pick(s)))).toFixed(0)} ms`);
    for (const [k, v] of rows) console.log(`    ${v.toFixed(0).padStart(5)} ms  ${k}`);
  }
  if (process.env.PROFILE_TIMELINE === '1') {
    const typical = [...splits].sort((a, b) => a.tileAt - b.tileAt)[Math.floor(splits.length / 2)];
    if (typical) {
      console.log(`  the median start, 25 ms a line:`);
      printTimeline(typical);
    }
  }
}

async function main() {
  const release = await acquireE2eLock();
  const sites: StaticServer[] = [];
  let browser: Browser | undefined;
  let shop: Awaited<ReturnType<typeof startShop>> | undefined;
  try {
    const appDist = path.join(OUT, 'app');
    const floorDist = path.join(OUT, 'floor');
    if (process.env.PROFILE_REUSE !== '1' || !fs.existsSync(floorDist)) {
      fs.rmSync(OUT, { recursive: true, force: true });
      expoExport(ROOT, 'web', appDist, E2E_API_URL, { sourceMaps: true });
      expoExport(path.join(ROOT, 'bench', 'floor'), 'web', floorDist, E2E_API_URL, {
        sourceMaps: true,
      });
    }
    const app = await serveStatic(appDist);
    sites.push(app);
    const floor = await serveStatic(floorDist);
    sites.push(floor);
    const others: string[] = (process.env.PROFILE_BASE ?? '')
      .split(',')
      .filter((d: string) => d !== '');
    const bases = await Promise.all(others.map((dir) => serveStatic(dir)));
    sites.push(...bases);
    shop = await startShop([app.url, floor.url, ...bases.map((b) => b.url)]);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const first = await fetch(
      `${shop.url}/api/method/qv_store.api.catalog.list_items?page=1&page_size=12`,
    );
    const items = (
      (await first.json()) as { message?: { items?: { name: string; item_name?: string }[] } }
    ).message?.items;
    const tile = items?.[0]?.item_name || items?.[0]?.name;
    if (!tile) throw new Error('the shop lists no items');
    const whereApp = await attribute(appDist);
    const whereFloor = await attribute(floorDist);
    const whereBases = await Promise.all(others.map((dir) => attribute(dir)));
    const splits = {
      app: [] as Split[],
      floor: [] as Split[],
      bases: others.map((): Split[] => []),
    };
    // One unprofiled pair first, for the file cache and the shop's first reads.
    await profiledStart(browser, floor.url, tile, whereFloor);
    await profiledStart(browser, app.url, tile, whereApp);
    for (let i = 0; i < RUNS; i++) {
      splits.floor.push(await profiledStart(browser, floor.url, tile, whereFloor));
      splits.app.push(await profiledStart(browser, app.url, tile, whereApp));
      for (const [j, base] of bases.entries()) {
        splits.bases[j]?.push(await profiledStart(browser, base.url, tile, whereBases[j]!));
      }
    }
    others.forEach((dir, j) => report(dir, splits.bases[j] ?? []));
    report('app', splits.app);
    report('floor', splits.floor);
  } finally {
    await browser?.close();
    await shop?.stop();
    for (const s of sites) await s.close();
    release();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

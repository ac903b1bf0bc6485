/**
 * Throughput and latency of the hot reads, on loopback: the shop runs in its own process
 * (as in use), and autocannon holds 50 keep-alive connections to it, each sending its
 * next request as soon as the previous answer is in.
 *
 *   npm run bench:server      (BENCH_SECONDS=5, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
 *
 * BENCH_SERVER=path/to/main.ts measures another copy of the server (say, an older commit
 * checked out elsewhere) under the same load.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import path from 'node:path';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * Capped so that no worker is left without a connection: BENCH_CONNECTIONS=2 with the default 4
 * workers gives 2.
 */
const WORKERS = Math.min(Number(process.env.BENCH_WORKERS ?? 4), CONNECTIONS);
const ROOT = path.resolve(__dirname, '..', '..');
/**
 * A relative BENCH_SERVER is resolved against the directory the command runs in, not against ROOT.
 */
const SERVER = path.resolve(
  process.env.BENCH_SERVER ?? path.join(ROOT, 'server', 'src', 'main.ts'),
);
/**
 * Handed to the shop in its environment and sent again at sign-in, so both must use this one
 * constant.
 */
const PASSWORD = 'bench-demo-pass';

interface Result {
  name: string;
  requests: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function load(
  url: URL,
  name: string,
  reqPath: string,
  headers: Record<string, string>,
  seconds: number,
  /** A new path for every request (run in this thread: workers take no functions). */
  eachPath?: (n: number) => string,
): Promise<Result> {
  let n = 0;
  const r = await autocannon({
    url: new URL(reqPath, url).toString(),
    headers,
    connections: CONNECTIONS,
    duration: seconds,
    // autocannon's worker threads take their share of the connections each.
    ...(WORKERS > 1 && !eachPath ? { workers: WORKERS } : {}),
    ...(eachPath
      ? { requests: [{ setupRequest: (req) => ({ ...req, path: eachPath(n++) }) }] }
      : {}),
  });
  return {
    name,
    requests: r.requests.total,
    rps: r.requests.total / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

function startShop(catalogue = 'demo'): Promise<{ url: URL; stop(): void }> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      // e.g. BENCH_NODE_ARGS=--cpu-prof to profile the server under load
      ...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      SERVER,
      '--port',
      '0',
      '--db',
      ':memory:',
      '--catalogue',
      catalogue,
    ],
    {
      env: {
        ...process.env,
        QV_DEMO_PASSWORD: PASSWORD,
        // Every connection comes from this one address: leave room for as many as it opens.
        QV_CONNECTIONS_PER_ADDRESS: String(Math.max(64, 2 * CONNECTIONS)),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/\S+/.exec(out);
      if (m) resolve({ url: new URL(m[0]), stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`shop exited with ${code}`)));
  });
}

/**
 * Used for the setup calls only. A refused call throws, so the run ends before any load is
 * measured on a half-prepared shop.
 */
async function post(url: URL, method: string, body: Record<string, unknown>, token?: string) {
  const res = await fetch(new URL(`/api/method/${method}`, url), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `token ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method}: ${res.status}`);
  return ((await res.json()) as { message: Record<string, unknown> }).message;
}

/**
 * One account's cart written to over and over (an item in, the item out) until stopped:
 * what a shopper does beside the readers. Answers how many writes it made.
 */
function writer(url: URL, token: string): { stop(): Promise<number> } {
  let running = true;
  let writes = 0;
  const done = (async () => {
    while (running) {
      for (const m of ['add', 'remove'])
        await post(url, `qv_store.api.cart.${m}`, { item: 'QV-CBL-136-BL-BLUE' }, token);
      writes += 2;
    }
  })();
  return {
    async stop() {
      running = false;
      await done;
      return writes;
    },
  };
}

const signInAs = async (url: URL, identifier: string) =>
  String(
    (
      await post(url, 'qv_store.api.account.mobile_login', {
        identifier,
        password: PASSWORD,
      })
    ).token,
  );

type Case = [string, string, Record<string, string>, ((n: number) => string)?];

/** Each case alone, then each `beside` case again while one account writes to its cart. */
async function measure(url: URL, cases: Case[], beside: Case[], writerToken?: string) {
  const results: Result[] = [];
  const notes: string[] = [];
  const run = async ([name, p, h, each]: Case, label = name) => {
    await load(url, label, p, h, 1, each); // warm-up
    return load(url, label, p, h, SECONDS, each);
  };
  for (const c of cases) results.push(await run(c));
  for (const c of beside) {
    const w = writer(url, writerToken!);
    const r = await run(c, `${c[0]}, beside a writer`);
    const writes = await w.stop();
    results.push(r);
    notes.push(`${r.name}: the writer made ${writes} cart writes meanwhile`);
  }
  return { results, notes };
}

async function main() {
  const shop = await startShop();
  const results: Result[] = [];
  const notes: string[] = [];
  try {
    const token = await signInAs(shop.url, 'retail@quorvane.test');
    for (const item of ['QV-ACC-171-NV-BLACK-M', 'QV-SW-111-NV-8PORT', 'QV-RTR-101-NV-AX1800'])
      await post(shop.url, 'qv_store.api.cart.add', { item, qty: 2 }, token);
    const auth = { Authorization: `token ${token}` };
    const cases: [string, string, Record<string, string>][] = [
      [
        'list_items page 12 (guest)',
        '/api/method/qv_store.api.catalog.list_items?page=1&page_size=12',
        {},
      ],
      [
        'list_items page 12 (signed in)',
        '/api/method/qv_store.api.catalog.list_items?page=1&page_size=12',
        auth,
      ],
      [
        'get_item (signed in)',
        '/api/method/qv_store.api.catalog.get_item?template=QV-ACC-171',
        auth,
      ],
      ['cart.get, 3 lines (signed in)', '/api/method/qv_store.api.cart.get', auth],
    ];
    results.push(...(await measure(shop.url, cases, [])).results);
  } finally {
    shop.stop();
  }

  // The shop at a real shop's scale: a category of 2,000 products, look-ups and searches
  // over 20,000, alone and while a shopper writes to a cart.
  const large = await startShop('large');
  try {
    const reader = await signInAs(large.url, 'retail@quorvane.test');
    const writerToken = await signInAs(large.url, 'dealer@quorvane.test');
    const auth = { Authorization: `token ${reader}` };
    const L = '/api/method/qv_store.api.';
    const category = `${L}catalog.list_items?category=Network%20Cables&page=1&page_size=40`;
    const lookup = `${L}quote.item_lookup?q=patch%20cord&limit=8`;
    const search = `${L}catalog.list_items?search=cat6%20blue&page_size=20`;
    const cases: Case[] = [
      ['large: category page of 40 (guest)', category, {}],
      ['large: item_lookup (signed in)', lookup, auth],
      ['large: search (guest)', search, {}],
      [
        'large: search, a new text each call (guest)',
        search,
        {},
        (n) => `${L}catalog.list_items?search=cord%20${n}&page_size=20`,
      ],
    ];
    const m = await measure(large.url, cases, cases.slice(0, 3), writerToken);
    results.push(...m.results);
    notes.push(...m.notes);
  } finally {
    large.stop();
  }
  {
    const rows = results.map((r) => [
      r.name,
      String(r.requests),
      r.rps.toFixed(0),
      // autocannon measures latency in whole milliseconds
      String(r.p50),
      String(r.p99),
      String(r.errors),
    ]);
    const head = ['endpoint', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
    console.log(
      `${CONNECTIONS} keep-alive connections, ${SECONDS} s each, autocannon` +
        `${WORKERS > 1 ? ` (${WORKERS} workers)` : ''}, loopback, node ${process.version}`,
    );
    console.log(line(head));
    console.log(
      `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`,
    );
    for (const r of rows) console.log(line(r));
    for (const n of notes) console.log(n);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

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
): Promise<Result> {
  const r = await autocannon({
    url: new URL(reqPath, url).toString(),
    headers,
    connections: CONNECTIONS,
    duration: seconds,
    // autocannon's worker threads take their share of the connections each.
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
  });
  // The rate uses the duration autocannon measured, not the seconds asked for: 50000 requests in
  // 5.02 s give about 9960. Answers outside 2xx count as errors, so quick refusals cannot pass for
  // good throughput.
  return {
    name,
    requests: r.requests.total,
    rps: r.requests.total / r.duration,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx,
  };
}

/**
 * Port 0 lets the system pick a free port, so the address is learned from the first http URL the
 * shop prints. The in-memory database gives each run fresh data.
 */
function startShop(): Promise<{ url: URL; stop(): void }> {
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
    ],
    { env: { ...process.env, QV_DEMO_PASSWORD: PASSWORD }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    // The listener stays on after the match, which keeps the pipe drained; later calls to resolve
    // do nothing, as a promise settles once.
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /http:\/\/\S+/.exec(out);
      if (m) resolve({ url: new URL(m[0]), stop: () => child.kill('SIGTERM') });
    });
    // Fails the start if the shop exits before printing its address; after that the reject has no
    // effect, so stopping the shop raises nothing.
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

async function main() {
  const shop = await startShop();
  try {
    const signIn = await post(shop.url, 'qv_store.api.account.mobile_login', {
      identifier: 'retail@quorvane.test',
      password: PASSWORD,
    });
    const token = String(signIn.token);
    // Fills the cart with the three lines that the cart.get case reads, one call at a time and
    // before any load starts.
    for (const item of ['QV-ACC-171-NV-BLACK-M', 'QV-SW-111-NV-8PORT', 'QV-RTR-101-NV-AX1800'])
      await post(shop.url, 'qv_store.api.cart.add', { item, qty: 2 }, token);
    const auth = { Authorization: `token ${token}` };
    // The two list_items cases share one path and differ only in the token, so their rows show
    // what being signed in costs.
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
    const results: Result[] = [];
    // Cases run one after another so they do not compete for the server; the one-second warm-up
    // result is dropped.
    for (const [name, p, h] of cases) {
      await load(shop.url, name, p, h, 1); // warm-up
      results.push(await load(shop.url, name, p, h, SECONDS));
    }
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
    // Each column is as wide as its longest cell, heading included: 'errors' over single digits
    // stays 6 wide.
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
    console.log(
      `${CONNECTIONS} keep-alive connections, ${SECONDS} s each, autocannon` +
        `${WORKERS > 1 ? ` (${WORKERS} workers)` : ''}, loopback, node ${process.version}`,
    );
    console.log(line(head));
    // The dashes also cover the space on either side of a cell, and the closing colon right-aligns
    // a Markdown column: width 6 gives seven dashes and a colon.
    console.log(
      `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`,
    );
    for (const r of rows) console.log(line(r));
  } finally {
    // Runs after a failed setup or load as well, so the child process does not outlive the
    // benchmark.
    shop.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

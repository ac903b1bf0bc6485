/**
 * Throughput and latency of the hot reads, on loopback: the shop runs in its own process
 * (as in use), and the load comes from worker threads holding 50 keep-alive connections
 * in all, each sending its next request as soon as the previous answer is in.
 *
 *   npm run bench:server            (BENCH_SECONDS=5, BENCH_CONNECTIONS=50, BENCH_WORKERS=4)
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = Math.min(Number(process.env.BENCH_WORKERS ?? 4), CONNECTIONS);
const ROOT = path.resolve(__dirname, '..', '..');
const PASSWORD = 'bench-demo-pass';

// Plain JavaScript so the workers need no TypeScript loader.
const WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { host, port, path, headers, connections, ms } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const lat = [];
let errors = 0;
const end = Date.now() + ms;
function one(done) {
  const t0 = process.hrtime.bigint();
  const req = http.request({ host, port, path, headers, agent }, (res) => {
    res.on('data', () => {});
    res.on('end', () => {
      if (res.statusCode !== 200) errors++;
      lat.push(Number(process.hrtime.bigint() - t0) / 1e6);
      done();
    });
  });
  req.on('error', () => { errors++; done(); });
  req.end();
}
function loop() { if (Date.now() >= end) return finish(); one(loop); }
let running = connections;
function finish() { if (--running === 0) { agent.destroy(); parentPort.postMessage({ lat: Float64Array.from(lat), errors }); } }
for (let i = 0; i < connections; i++) loop();
`;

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
  ms: number,
): Promise<Result> {
  const per = Array.from(
    { length: WORKERS },
    (_, i) => Math.floor(CONNECTIONS / WORKERS) + (i < CONNECTIONS % WORKERS ? 1 : 0),
  );
  const started = Date.now();
  const parts = await Promise.all(
    per.map(
      (connections) =>
        new Promise<{ lat: Float64Array; errors: number }>((resolve, reject) => {
          const w = new Worker(WORKER, {
            eval: true,
            workerData: {
              host: url.hostname,
              port: Number(url.port),
              path: reqPath,
              headers,
              connections,
              ms,
            },
          });
          w.once('message', (m: { lat: Float64Array; errors: number }) => {
            resolve(m);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const lat = Float64Array.from(parts.flatMap((p) => Array.from(p.lat))).sort();
  const pct = (q: number) => lat[Math.min(lat.length - 1, Math.floor(q * lat.length))] ?? NaN;
  return {
    name,
    requests: lat.length,
    rps: lat.length / elapsed,
    p50: pct(0.5),
    p99: pct(0.99),
    errors: parts.reduce((s, p) => s + p.errors, 0),
  };
}

function startShop(): Promise<{ url: URL; stop(): void }> {
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      // e.g. BENCH_NODE_ARGS=--cpu-prof to profile the server under load
      ...(process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean),
      path.join(ROOT, 'server', 'src', 'main.ts'),
      '--port',
      '0',
      '--db',
      ':memory:',
    ],
    { env: { ...process.env, QV_DEMO_PASSWORD: PASSWORD }, stdio: ['ignore', 'pipe', 'inherit'] },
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
    const results: Result[] = [];
    for (const [name, p, h] of cases) {
      await load(shop.url, name, p, h, 1000); // warm-up
      results.push(await load(shop.url, name, p, h, SECONDS * 1000));
    }
    const rows = results.map((r) => [
      r.name,
      String(r.requests),
      r.rps.toFixed(0),
      r.p50.toFixed(2),
      r.p99.toFixed(2),
      String(r.errors),
    ]);
    const head = ['endpoint', 'requests', 'req/s', 'p50 ms', 'p99 ms', 'errors'];
    const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) =>
      `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
    console.log(
      `${CONNECTIONS} keep-alive connections, ${SECONDS} s each, loopback, node ${process.version}`,
    );
    console.log(line(head));
    console.log(
      `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`,
    );
    for (const r of rows) console.log(line(r));
  } finally {
    shop.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

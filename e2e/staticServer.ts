/**
 * Serves the exported web build on the loopback address, as a static host would: files
 * as they are, and the app's page for any other address (the app routes in the page).
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** The origin the app is served from, e.g. http://127.0.0.1:40123 */
  url: string;
  close(): Promise<void>;
}

/** The file under `root` that an address names, or undefined when it names none. */
function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Never outside the build directory, whatever the address says.
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

export interface ServeOptions {
  /** A fixed loopback port (any free one when left out). */
  port?: number;
  /** Answers addresses of its own (true when it did) before any file is looked for. */
  handle?: (req: http.IncomingMessage, res: http.ServerResponse) => boolean;
}

/**
 * The app's page answers any address a browser navigates to (a deep link such as
 * /products/SKU-1.5 opened directly, or reloaded); a missing script or picture stays a 404.
 */
function isPageRequest(req: http.IncomingMessage, pathname: string): boolean {
  return path.posix.extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');
}

export async function serveStatic(dir: string, opts: ServeOptions = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(`${index} is missing: build the web export first (npm run e2e builds it).`);
  }
  const server = http.createServer((req, res) => {
    if (opts.handle?.(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    let file = fileFor(root, pathname);
    if (!file && isPageRequest(req, pathname)) file = index;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

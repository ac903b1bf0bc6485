/**
 * The HTTP side: Frappe's `/api/method/<dotted.path>` over Fastify, with token sign-in,
 * CORS for the web build, the framework's envelope and error bodies, the generated
 * pictures and the payment stand-in.
 */
import cors from '@fastify/cors';
import Fastify, {
  type ConnectionError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import { accountForToken, limitSettings, signInSettings, type SessionRow } from './accounts';
import { AnswerCache, DEFAULT_CACHE_LIMITS, type CacheLimits } from './answerCache';
import { systemClock, type Clock } from './clock';
import { boundConnections, checkingInterval, httpSettings } from './connections';
import {
  registry,
  type Account,
  type Args,
  type Checkpoint,
  type Config,
  type Ctx,
} from './context';
import { Db, DOMAINS, isDiskFull, type Domain } from './db';
import { picture } from './files';
import { registerPayment } from './payment';
import {
  FrappeError,
  NO_STORE,
  authentication,
  envelope,
  errorBody,
  internalErrorBody,
  permission,
  validation,
} from './protocol';
import { seedDemo } from './seedDb';
import { SEED } from './seed';

import './methods/account';
import './methods/address';
import './methods/admin';
import './methods/cart';
import './methods/catalog';
import './methods/checkout';
import './methods/frappe';
import './methods/quote';
import './methods/reviews';

export const DEFAULT_CORS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  over: Partial<Config> = {},
): Config {
  const cors: string[] = String(env.QV_CORS_ORIGINS ?? DEFAULT_CORS.join(','))
    .split(',')
    .map((s: string) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return {
    demoPassword: env.QV_DEMO_PASSWORD || SEED.demoPasswordDefault,
    corsOrigins: cors.includes('*') ? '*' : new Set(cors),
    publicUrl: env.QV_PUBLIC_URL ? env.QV_PUBLIC_URL.replace(/\/+$/, '') : null,
    accessLog: env.QV_ACCESS_LOG || null,
    ...limitSettings(env),
    ...signInSettings(env),
    ...httpSettings(env),
    ...over,
  };
}

export interface ServerOptions {
  /** A database file, ':memory:', or an open database. */
  db?: string | Db;
  clock?: Clock;
  config?: Partial<Config>;
  env?: NodeJS.ProcessEnv;
  /** Bounds of the answer cache (tests make them small). */
  cacheLimits?: Partial<CacheLimits>;
  /** For tests that hold a request at a known point (see `Checkpoint`). */
  checkpoint?: Checkpoint;
}

export interface ShopApp {
  app: FastifyInstance;
  db: Db;
  cfg: Config;
  clock: Clock;
  /** The cached answers, for tests that look at what is kept. */
  answers: AnswerCache;
  close(): Promise<void>;
}

/** Opens (and on first use seeds) the database. */
export function openShopDb(file: string, demoPassword: string): Db {
  const db = new Db(file);
  if (db.isEmpty()) seedDemo(db, demoPassword);
  return db;
}

export function createServer(opts: ServerOptions = {}): ShopApp {
  const cfg = configFromEnv(opts.env ?? process.env, opts.config);
  const clock = opts.clock ?? systemClock;
  const db =
    opts.db instanceof Db ? opts.db : openShopDb(opts.db ?? '.data/shop.sqlite', cfg.demoPassword);
  const accessLog = cfg.accessLog ? openAccessLog(cfg.accessLog) : null;
  const serverOptions: FastifyHttpOptions<http.Server> = {
    routerOptions: { constraints: { origin: ORIGIN_SENT } },
    logger: accessLog?.logger ?? false,
    bodyLimit: SMALL_BODY,
    keepAliveTimeout: 65_000,
    // A request (its body too) that has not arrived in time is answered 408 and closed.
    requestTimeout: cfg.http.requestTimeoutMs,
    http: {
      headersTimeout: cfg.http.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(cfg.http),
    },
    clientErrorHandler,
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      void reply
        .code(status)
        .header('Cache-Control', NO_STORE)
        .send(
          refusal(status === 414 ? 'The address of the request is too long.' : UNREADABLE, status),
        );
    },
  };
  const app = Fastify(serverOptions);
  boundConnections(app.server, cfg.http.connectionsPerAddress);
  const base: Base = {
    db,
    clock,
    cfg,
    checkpoint: opts.checkpoint,
    cache: {
      version: '',
      domains: new Map(),
      answers: new AnswerCache({ ...DEFAULT_CACHE_LIMITS, ...opts.cacheLimits }),
      sessions: new Map(),
    },
  };
  if (accessLog) app.addHook('onClose', (_app, done) => accessLog.stream.end(done));

  // An empty JSON body means no arguments, as it does to the framework.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('bad JSON'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
  const apiRoutes = (inst: FastifyInstance, constraints?: { origin: string }) => {
    inst.route<{ Params: { cmd: string } }>({
      method: methods,
      url: '/api/method/:cmd',
      constraints,
      handler: (req, reply) => handle(req, reply, base, req.params.cmd),
    });
    // The few methods that take lists or many settings get room for them; a fixed path
    // wins over the one above.
    for (const cmd of LARGE_INPUT)
      inst.route({
        method: methods,
        url: `/api/method/${cmd}`,
        bodyLimit: LARGE_BODY,
        constraints,
        handler: (req, reply) => handle(req, reply, base, cmd),
      });
  };
  // API calls that send no Origin (the apps, scripts, the bench) have nothing to do with
  // CORS and skip its hook, whose cost on the hottest reads is about a tenth of the answer.
  apiRoutes(app);

  void app.register(async (web) => {
    // The framework's CORS: an allowed origin is echoed with credentials; a preflight
    // echoes the method asked for and is answered empty, allowed or not. Only the headers
    // the app sends are allowed. "Any origin" allows any without credentials: the app
    // sends its token in a header, and no site should ride on a browser's cookies here.
    await web.register(cors, {
      delegator: (req, cb) => {
        const origin = req.headers.origin;
        if (!origin || !allowed(cfg, origin)) return cb(null, { origin: false });
        const any = cfg.corsOrigins === '*';
        cb(null, {
          origin: any ? '*' : origin,
          credentials: !any,
          methods:
            req.headers['access-control-request-method'] ??
            'GET, POST, PUT, DELETE, PATCH, OPTIONS',
          allowedHeaders: APP_HEADERS,
          maxAge: 86400,
          strictPreflight: false,
          optionsSuccessStatus: 200,
        });
      },
    });

    apiRoutes(web, { origin: 'sent' });

    web.get<{ Params: { kind: string; file: string } }>('/files/:kind/:file', (req, reply) => {
      const svg = picture(db, req.params.kind, req.params.file);
      if (!svg) return reply.code(404).header('Content-Type', 'text/plain').send('Not Found');
      return reply
        .header('Content-Type', 'image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .send(svg);
    });

    registerPayment(web, db, clock);

    web.get('/', (_req, reply) =>
      reply
        .header('Content-Type', 'text/plain; charset=utf-8')
        .send('Quorvane shop server (qv_store)\n'),
    );

    web.setNotFoundHandler((req, reply) => {
      // A preflight the shop does not allow still gets its empty 200, as on the framework.
      if (req.method === 'OPTIONS') return reply.code(200).send();
      return reply
        .code(404)
        .header('Content-Type', 'text/html; charset=utf-8')
        .send('<h1>Not Found</h1>');
    });
  });

  // Body and framework failures (bad JSON, unknown content type, too large) in the
  // framework's shape, so the app's one error mapping reads them like any other.
  app.setErrorHandler((err: { statusCode?: number; message?: string }, _req, reply) => {
    if (isDiskFull(err))
      return reply.code(503).header('Cache-Control', NO_STORE).send(errorBody(cannotSave()));
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      process.stderr.write(`qv_store: internal error: ${err.message ?? 'unknown'}\n`);
      return reply.code(500).header('Cache-Control', NO_STORE).send(internalErrorBody());
    }
    return reply.code(status).header('Cache-Control', NO_STORE).send(refusal(UNREADABLE, status));
  });

  return {
    app,
    db,
    cfg,
    clock,
    answers: base.cache.answers,
    async close() {
      // Requests under way get a moment to finish; then their connections are closed, so
      // a body that never arrives cannot keep the shop from stopping.
      const force = setTimeout(() => app.server.closeAllConnections(), cfg.http.shutdownGraceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(force);
      }
      db.close();
    },
  };
}

/** Routes under this constraint take the requests that carry an Origin header. */
const ORIGIN_SENT: NonNullable<
  NonNullable<FastifyServerOptions['routerOptions']>['constraints']
>[string] = {
  name: 'origin',
  storage() {
    const stores = new Map<string, unknown>();
    return {
      get: (value: string) => (stores.get(value) ?? null) as never,
      set: (value: string, store: unknown) => void stores.set(value, store),
    };
  },
  deriveConstraint: (req) => (req.headers.origin === undefined ? undefined : 'sent') as string,
  validate(value) {
    if (value !== 'sent') throw new Error('the origin constraint is "sent" or nothing');
  },
};

/** Bodies of methods that take no large input: ample for any address, review or sign-in. */
const SMALL_BODY = 64 * 1024;
const LARGE_BODY = 1024 * 1024;
/** Methods whose arguments may hold up to a few hundred lines or every setting. */
const LARGE_INPUT = [
  'qv_store.api.quote.create_order_direct',
  'qv_store.api.quote.create_quote',
  'qv_store.api.admin.update_quote',
  'qv_store.api.admin.save_settings',
];

const UNREADABLE = 'The request could not be read.';

/**
 * The headers the app's client sends that a browser asks leave for (its `Accept` is one
 * a browser sends without asking).
 */
const APP_HEADERS = 'Authorization, Content-Type';

/**
 * A write the database has no room for: the framework's answer while a site cannot
 * write (503), so a caller knows to try again later rather than that it asked wrongly.
 * Reads go on, and writes work again once there is room.
 */
const cannotSave = () =>
  new FrappeError(
    503,
    'InReadOnlyMode',
    'The shop cannot save changes right now. Please try again in a little while.',
    'Cannot Save',
  );

const refusal = (message: string, status: number) =>
  errorBody(new FrappeError(status, 'ValidationError', message));

/**
 * What Node refuses before any route runs (an address or headers past its 16 KB, a broken
 * request line, a timeout), in the framework's error shape like every other refusal.
 */
function clientErrorHandler(err: ConnectionError, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message = UNREADABLE;
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = 'The request took too long to arrive.';
  } else if (err.code === 'HPE_HEADER_OVERFLOW') {
    // The request line is the first line of what arrived: no line end in it means the
    // address alone is too long.
    // (Node hands the bytes as a Buffer, whatever the declared type says.)
    const raw: unknown = err.rawPacket;
    const eol = Buffer.isBuffer(raw) ? raw.indexOf('\n') : -1;
    const tooLongAddress = eol === -1 || eol > MAX_URL;
    status = tooLongAddress ? 414 : 431;
    message = tooLongAddress
      ? 'The address of the request is too long.'
      : 'The request headers are too large.';
  }
  if (socket.writable) {
    const body = JSON.stringify(refusal(message, status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Cache-Control: ${NO_STORE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Node's limit for the request line and headers together. */
const MAX_URL = 16 * 1024;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
};

/**
 * The access log through Fastify's logger: one `METHOD /api/method/<path>` line per call,
 * appended without blocking the answer. Its level sits above every level the framework
 * logs at, so the file holds these lines and nothing else.
 */
function openAccessLog(file: string): {
  logger: FastifyServerOptions['logger'];
  stream: fs.WriteStream;
} {
  // Opened now, so a file that cannot be written stops the start, not every request.
  const stream = fs.createWriteStream('', { fd: fs.openSync(file, 'a') });
  stream.on('error', (err) =>
    process.stderr.write(`qv_store: access log ${file}: ${err.message}\n`),
  );
  return {
    stream,
    logger: {
      level: 'access',
      customLevels: { access: 100 },
      base: null,
      timestamp: false,
      hooks: { streamWrite: (s: string) => `${(JSON.parse(s) as { msg: string }).msg}\n` },
      stream,
    },
  };
}

function allowed(cfg: Config, origin: string): boolean {
  return cfg.corsOrigins === '*' || cfg.corsOrigins.has(origin);
}

/** What is kept while the data it was read from stands. */
interface Caches {
  /** The database's change mark when last looked at: while it stands, nothing changed. */
  version: string;
  /** What each kind of data was changed to, when last looked at. */
  domains: Map<Domain, string>;
  answers: AnswerCache;
  /** Session rows by API key (the secret is still checked against its hash every time). */
  sessions: Map<string, SessionRow>;
}

const domainBits = (domains: readonly Domain[]) =>
  domains.reduce((bits, d) => bits | (1 << DOMAINS.indexOf(d)), 0);

/**
 * Something changed: drops the answers read from the kinds of data that did, and the
 * memo of sessions when accounts or tokens did. A shopper's cart write leaves every
 * catalogue answer standing.
 */
function catchUp(cache: Caches, db: Db): void {
  const now = db.domainVersions();
  const changed = DOMAINS.filter((d) => now.get(d) !== cache.domains.get(d));
  cache.domains = now;
  cache.answers.dropReading(domainBits(changed));
  if (changed.includes('accounts')) cache.sessions.clear();
}

type Base = Pick<Ctx, 'db' | 'clock' | 'cfg' | 'checkpoint'> & { cache: Caches };

const JSON_TYPE = 'application/json; charset=utf-8';

/** Who is calling: a guest, or the account of a valid token. */
function caller(
  base: Base,
  header: string | undefined,
  memo: Caches['sessions'],
): { account: Account | null; apiKey: string | null } {
  if (!header) return { account: null, apiKey: null };
  // The framework splits on single spaces and ignores a header that is not two words.
  const parts = header.split(' ');
  if (parts.length !== 2) return { account: null, apiKey: null };
  const scheme = parts[0].toLowerCase();
  let pair = parts[1];
  if (scheme === 'basic') pair = Buffer.from(parts[1], 'base64').toString('utf8');
  else if (scheme !== 'token') throw authentication('Invalid token. Please sign in again.');
  const colon = pair.indexOf(':');
  if (colon <= 0 || pair.indexOf(':', colon + 1) !== -1)
    throw authentication('Invalid token. Please sign in again.');
  const key = pair.slice(0, colon);
  return { account: accountForToken(base, key, pair.slice(colon + 1), memo), apiKey: key };
}

const HOST_RE = /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function originOf(req: FastifyRequest, cfg: Config): string {
  if (cfg.publicUrl) return cfg.publicUrl;
  const host = req.headers.host ?? '';
  const addr = req.socket.localAddress ?? '127.0.0.1';
  return `http://${HOST_RE.test(host) ? host : `${addr}:${req.socket.localPort}`}`;
}

function unknownMethod(cmd: string): FrappeError {
  const dot = cmd.lastIndexOf('.');
  const module = dot > 0 ? cmd.slice(0, dot) : cmd;
  const known = [...registry.keys()].some((k) => k.startsWith(module + '.'));
  const why = known
    ? `module '${module}' has no attribute '${cmd.slice(dot + 1)}'`
    : `No module named '${module}'`;
  return validation(`Failed to get method for command ${cmd} with ${why}`);
}

async function handle(req: FastifyRequest, reply: FastifyReply, base: Base, cmd: string) {
  // Handed to the log before the answer is sent; anything unprintable in the path is
  // masked so a crafted path cannot forge further lines.
  if (base.cfg.accessLog)
    (req.server.log as unknown as { access(line: string): void }).access(
      `${req.method} /api/method/${cmd.replace(/[^\x21-\x7e]/g, '?')}`,
    );
  reply.header('Cache-Control', NO_STORE);
  try {
    const cache = base.cache;
    const version = base.db.version();
    if (version !== cache.version) {
      cache.version = version;
      catchUp(cache, base.db);
    }
    const who = caller(base, req.headers.authorization, cache.sessions);
    const def = registry.get(cmd);
    if (!def) throw unknownMethod(cmd);
    // HEAD is a GET without the body (Fastify answers it with the GET route's handler):
    // neither may run a write, as the framework commits nothing for either.
    if (def.write && (req.method === 'GET' || req.method === 'HEAD')) throw permission();
    const a = who.account;
    if (def.access !== 'guest' && !a) throw permission();
    if (def.access === 'business' && a?.status !== 'approved')
      throw permission('Quick orders and quotes are for approved business accounts.');
    if (def.access === 'staff' && !a?.is_staff) throw permission();
    const ctx: Ctx = {
      db: base.db,
      clock: base.clock,
      cfg: base.cfg,
      account: a,
      apiKey: who.apiKey,
      clientAddress: req.ip.replace(/^::ffff:/, ''),
      origin: originOf(req, base.cfg),
      checkpoint: base.checkpoint,
    };
    const args = argsOf(req);
    if (!def.cacheKey) return reply.send(envelope(await def.fn(ctx, args)));
    const key = JSON.stringify([cmd, ...def.cacheKey(ctx, args)]);
    let body = cache.answers.get(key);
    if (body === undefined) {
      body = JSON.stringify(envelope(await def.fn(ctx, args)));
      cache.answers.set(key, body, domainBits(def.reads));
    }
    return reply.type(JSON_TYPE).send(body);
  } catch (err) {
    if (err instanceof FrappeError) return reply.code(err.status).send(errorBody(err));
    if (isDiskFull(err)) return reply.code(503).send(errorBody(cannotSave()));
    process.stderr.write(
      `qv_store: internal error in ${cmd}: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    return reply.code(500).send(internalErrorBody());
  }
}

/**
 * GET takes the query; a JSON body replaces the query altogether; a form body is
 * merged over the query, as the framework's form_dict is.
 */
function argsOf(req: FastifyRequest): Args {
  const query = (req.query ?? {}) as Args;
  if (req.method === 'GET' || req.method === 'HEAD') return query;
  const body = req.body;
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    if (body === null || body === undefined) return {};
    if (typeof body !== 'object' || Array.isArray(body))
      throw validation('The request body must be a JSON object.');
    return body as Args;
  }
  if (body && typeof body === 'object') return { ...query, ...(body as Args) };
  return query;
}

/** Listens and answers the address it is reachable at. */
export async function startServer(
  opts: ServerOptions & { host?: string; port?: number } = {},
): Promise<ShopApp & { url: string }> {
  const shop = createServer(opts);
  const host = opts.host ?? '127.0.0.1';
  await shop.app.listen({ host, port: opts.port ?? 8000 });
  const addr = shop.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return { ...shop, url: `http://${shown}:${port}` };
}

/**
 * What a method sees: the database, the clock, the settings, and who is calling.
 * Methods register themselves by dotted path with the access they need; the HTTP layer
 * checks the access before the method runs, as the framework's whitelist does.
 */
import type { Clock } from './clock';
import type { Db, Domain } from './db';

export interface Account {
  user: string;
  full_name: string;
  mobile: string | null;
  email: string | null;
  enabled: number;
  is_staff: number;
  customer: string;
  customer_group: string;
  status: string;
  company_name: string;
  gstin: string;
  creation: string;
}

export interface Config {
  demoPassword: string;
  /** '*' or the allowed origins. */
  corsOrigins: '*' | Set<string>;
  publicUrl: string | null;
  accessLog: string | null;
  otp: {
    ttlMs: number;
    /** Wrong tries that burn a code (and that the callers who asked for none share). */
    maxAttempts: number;
    windowMs: number;
    /** Codes per number that one client address may ask for in the window. */
    perNumber: number;
    /** Codes per number in the window, whoever asks. */
    perNumberTotal: number;
    /** Codes one client address may ask for in the window, to any numbers. */
    perAddress: number;
    /** Codes one block of addresses (IPv4 /24, IPv6 /64) may ask for in the window. */
    perBlock: number;
    /** Codes the shop sends in the window, to anyone. */
    total: number;
    /** How many of one block's codes count toward `total`. */
    totalPerBlock: number;
    /** Wrong codes per number in a day (from an owner's address: its own). */
    wrongPerDay: number;
  };
  /** What one account may hold. */
  perAccount: { cartLines: number; addresses: number; tokens: number };
  /** How long an answered quote's prices stand. */
  quoteValidMs: number;
  /** Time limits and bounds of the connections themselves. */
  http: {
    /** A whole request, body included, must arrive in this long. */
    requestTimeoutMs: number;
    /** The request line and headers must arrive in this long. */
    headersTimeoutMs: number;
    /** Open connections one client address may hold. */
    connectionsPerAddress: number;
    /** How long a stop waits for requests under way before it closes their connections. */
    shutdownGraceMs: number;
  };
  /** Failed password checks allowed per account, and per client address, in a window. */
  signIn: { maxFailures: number; windowMs: number };
  /** New accounts one client address may open in a window. */
  signUp: { perAddress: number; windowMs: number };
  /** How long a token lives after its last use. */
  tokenTtlMs: number;
}

export interface Ctx {
  db: Db;
  clock: Clock;
  cfg: Config;
  account: Account | null;
  apiKey: string | null;
  /** The address the request came from, as the socket sees it. */
  clientAddress: string;
  /** scheme://host of this server as the caller reached it. */
  origin: string;
  /** See `Checkpoint`; absent outside tests. */
  checkpoint?: Checkpoint;
}

/**
 * Named points inside a few methods, between their slow (hashing) part and the write
 * that depends on it. A test passes one to learn that a request got there, or to hold
 * it there until another request has run, so interleavings are made, not hoped for.
 */
export type Checkpoint = (point: CheckpointName) => void | Promise<void>;

export type CheckpointName =
  'sign-in: password checked' | 'change-password: current checked' | 'change-password: new hashed';

export type Args = Record<string, unknown>;

/**
 * guest: anyone; user: any signed-in account; business: an approved business account;
 * staff: the shop's own people.
 */
export type Access = 'guest' | 'user' | 'business' | 'staff';

export interface MethodDef {
  /** Writes are POST only: the framework commits nothing for a GET. */
  write: boolean;
  access: Access;
  /**
   * For reads whose answer depends only on the data in `reads`, the arguments and what
   * this key says about the caller: the parts of the key (a list, kept as JSON, so no
   * value can run into the next one). The answer is kept until that data next changes.
   */
  cacheKey?: (ctx: Ctx, args: Args) => unknown[];
  /** The kinds of data a cached answer is read from: a change to any of them drops it. */
  reads: Domain[];
  fn(ctx: Ctx, args: Args): unknown;
}

export const registry = new Map<string, MethodDef>();

export function method(
  path: string,
  opts: {
    write?: boolean;
    access?: Access;
    cacheKey?: MethodDef['cacheKey'];
    reads?: Domain[];
  },
  fn: MethodDef['fn'],
): void {
  if (opts.cacheKey && !opts.reads?.length)
    throw new Error(`${path}: a cached read names the data it reads`);
  registry.set(path, {
    write: opts.write ?? false,
    access: opts.access ?? 'guest',
    cacheKey: opts.cacheKey,
    reads: opts.reads ?? [],
    fn,
  });
}

/** The signed-in account; the access check has already refused guests. */
export function me(ctx: Ctx): Account {
  if (!ctx.account) throw new Error('method needs a signed-in account');
  return ctx.account;
}

export const isApprovedBusiness = (a: Account | null) => !!a && a.status === 'approved';

/**
 * The database: one better-sqlite3 connection, WAL, migrations on open, and a cache
 * of prepared statements so a hot request never parses SQL again.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { skeleton } from './identity';
import { MIGRATIONS, TABLES } from './schema';
import { searchText } from './search';

export type Row = Record<string, unknown>;

/**
 * The kinds of data cached answers read, each counted apart: the catalogue (categories,
 * products, their items), stock, prices (lists, customer prices, groups), settings, carts,
 * and accounts with their tokens.
 */
export const DOMAINS = ['catalogue', 'stock', 'prices', 'settings', 'cart', 'accounts'] as const;
export type Domain = (typeof DOMAINS)[number];

/** SQLite's answer when the database cannot grow: the disk (or its quota) is full. */
export const isDiskFull = (err: unknown): boolean =>
  (err as { code?: unknown } | null)?.code === 'SQLITE_FULL';

export class Db {
  readonly raw: Database.Database;
  private readonly stmts = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('synchronous = NORMAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    // How an e-mail address looks, for the check that no two accounts look alike.
    this.raw.function('qv_skeleton', { deterministic: true }, (v: unknown) =>
      typeof v === 'string' ? skeleton(v) : null,
    );
    // The folded text a catalogue search reads, for a migration that writes it anew.
    this.raw.function('qv_search_text', { deterministic: true, varargs: true }, (...v: unknown[]) =>
      searchText(...v.map((x) => (typeof x === 'string' ? x : ''))),
    );
    this.migrate();
  }

  /** The prepared statement for `sql`, made once. */
  q(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  get<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.q(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.q(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.q(sql).run(...params);
  }

  /**
   * Runs `fn` in one write transaction, taken up front (BEGIN IMMEDIATE) so that two
   * writers never both read stock and then both take it.
   */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  /** Next name of a naming series, e.g. QV-ORD-00002. */
  nextName(series: string, width = 5): string {
    const row = this.get<{ next: number }>('SELECT next FROM counters WHERE series = ?', series);
    const n = row?.next ?? 1;
    this.run(
      'INSERT INTO counters (series, next) VALUES (?, ?) ON CONFLICT(series) DO UPDATE SET next = excluded.next',
      series,
      n + 1,
    );
    return `${series}${String(n).padStart(width, '0')}`;
  }

  private generation = 0;

  /**
   * What each kind of data has been changed to, counted by triggers (see the schema), so
   * that an answer is dropped only when something it read has changed. A rebuild of the
   * tables counts as a change of everything.
   */
  domainVersions(): Map<Domain, string> {
    const out = new Map<Domain, string>();
    for (const r of this.all<{ domain: Domain; n: number }>('SELECT domain, n FROM data_versions'))
      out.set(r.domain, `${this.generation}:${r.n}`);
    return out;
  }

  /**
   * Changes whenever any row changes, on this connection (total_changes) or on another
   * (data_version), or the tables are rebuilt: answers cached under an older version are
   * stale.
   */
  version(): string {
    const t = this.q('SELECT total_changes() AS t').pluck().get() as number;
    const d = this.q('PRAGMA data_version').pluck().get() as number;
    return `${this.generation}:${t}:${d}`;
  }

  isEmpty(): boolean {
    return !this.get("SELECT 1 FROM settings WHERE key = 'seeded'");
  }

  /** Drops every table and runs the migrations again: an empty shop. */
  wipe(): void {
    this.generation++;
    this.stmts.clear();
    this.raw.pragma('foreign_keys = OFF');
    for (const t of TABLES) this.raw.exec(`DROP TABLE IF EXISTS ${t}`);
    this.raw.pragma('user_version = 0');
    this.raw.pragma('foreign_keys = ON');
    this.migrate();
    this.run('UPDATE data_versions SET n = n + 1');
  }

  close(): void {
    this.stmts.clear();
    if (this.raw.open) this.raw.close();
  }

  private migrate(): void {
    const version = this.raw.pragma('user_version', { simple: true }) as number;
    for (let i = version; i < MIGRATIONS.length; i++) {
      this.raw.transaction(() => {
        this.raw.exec(MIGRATIONS[i]);
        this.raw.pragma(`user_version = ${i + 1}`);
      })();
    }
  }
}

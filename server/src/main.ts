/**
 * The command line:
 *   main.ts [--host H] [--port P] [--db FILE] [--access-log FILE]   serve the shop
 *   main.ts reset [--db FILE]                                       rebuild the demo shop
 *   main.ts outbox [--db FILE]                                      print the SMS outbox
 * `--catalogue demo|large` picks the catalogue the demo shop is seeded with.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServer, configFromEnv } from './app';
import { HELP, catalogueNote } from './cli';
import { Db } from './db';
import { CATALOGUES, seedDemo, type Catalogue } from './seedDb';

const COMMANDS = ['serve', 'reset', 'outbox'] as const;
type Command = (typeof COMMANDS)[number];

interface Cli {
  command: Command;
  host: string;
  port: number;
  db: string;
  accessLog: string | null;
  catalogue: Catalogue;
  /** The catalogue named by option or setting, if any. */
  askedCatalogue: Catalogue | undefined;
}

const OPTIONS = {
  host: { type: 'string' },
  port: { type: 'string' },
  db: { type: 'string' },
  'access-log': { type: 'string' },
  catalogue: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

function parse(argv: string[], env: NodeJS.ProcessEnv): Cli {
  // Not strict: the tokens let us word each mistake the way this tool always has.
  const { values, tokens } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: false,
    tokens: true,
  });
  let command: Command = 'serve';
  for (const t of tokens) {
    if (t.kind === 'positional') {
      if (!(COMMANDS as readonly string[]).includes(t.value)) fail(`unknown argument ${t.value}`);
      command = t.value as Command;
    } else if (t.kind === 'option') {
      const known = OPTIONS[t.name as keyof typeof OPTIONS];
      const written = t.inlineValue ? `${t.rawName}=${t.value}` : t.rawName;
      if (!known || (known.type === 'boolean' && t.inlineValue))
        fail(`unknown argument ${written}`);
      if (known.type === 'string' && t.value === undefined) fail(`${t.rawName} needs a value`);
    } else fail('unknown argument --');
  }
  if (values.help) {
    process.stdout.write(HELP);
    process.exit(0);
  }
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  // A value from a setting is named as that setting when it is wrong.
  const portFrom = str(values.port) === undefined && env.QV_PORT ? 'QV_PORT' : '--port';
  const catalogueFrom =
    str(values.catalogue) === undefined && env.QV_CATALOGUE ? 'QV_CATALOGUE' : '--catalogue';
  const asked = str(values.catalogue) ?? (env.QV_CATALOGUE || undefined);
  const cli: Cli = {
    command,
    host: str(values.host) ?? (env.QV_HOST || '127.0.0.1'),
    port: Number(str(values.port) ?? (env.QV_PORT || 8000)),
    db: str(values.db) ?? (env.QV_DB || '.data/shop.sqlite'),
    accessLog: str(values['access-log']) ?? (env.QV_ACCESS_LOG || null),
    catalogue: (asked ?? 'demo') as Catalogue,
    askedCatalogue: asked as Catalogue | undefined,
  };
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535)
    fail(`${portFrom} must be 0-65535${portFrom === '--port' ? '' : ` (it is "${env.QV_PORT}")`}`);
  if (!CATALOGUES.includes(cli.catalogue))
    fail(
      `${catalogueFrom} must be ${CATALOGUES.join(' or ')}` +
        (catalogueFrom === '--catalogue' ? '' : ` (it is "${env.QV_CATALOGUE}")`),
    );
  return cli;
}

function fail(message: string): never {
  process.stderr.write(`qv_store: ${message}\n`);
  process.exit(2);
}

/**
 * Makes the folders of the database file one by one and opens it, so a path that cannot
 * hold a database stops the command at once with the option's name. (A recursive mkdir
 * under /proc spins for ever instead of failing.)
 */
function openDb(file: string): Db {
  try {
    if (file !== ':memory:') {
      const missing: string[] = [];
      let dir = path.dirname(path.resolve(file));
      while (!fs.existsSync(dir)) {
        missing.unshift(dir);
        const up = path.dirname(dir);
        if (up === dir) break;
        dir = up;
      }
      for (const d of missing) fs.mkdirSync(d);
    }
    return new Db(file);
  } catch (err) {
    const why = err instanceof Error ? err.message : String(err);
    fail(`--db ${file}: cannot open or create the database (${why})`);
  }
}

async function main() {
  const cli = parse(process.argv.slice(2), process.env);
  const cfg = configFromEnv(process.env, { accessLog: cli.accessLog });

  if (cli.command === 'reset') {
    const db = openDb(cli.db);
    db.wipe();
    seedDemo(db, cfg.demoPassword, cli.catalogue);
    db.close();
    process.stdout.write(`demo shop rebuilt in ${cli.db}\n`);
    return;
  }

  if (cli.command === 'outbox') {
    const db = openDb(cli.db);
    const rows = db.all<{ mobile: string; text: string }>(
      'SELECT mobile, text FROM sms_outbox ORDER BY id',
    );
    db.close();
    // The messages alone go to stdout, so a script reading them gets nothing but messages.
    if (!rows.length) process.stderr.write(`The SMS outbox of ${cli.db} is empty.\n`);
    process.stdout.write(rows.map((r) => `${r.mobile} ${r.text}\n`).join(''));
    return;
  }

  if (cli.accessLog) {
    try {
      fs.closeSync(fs.openSync(cli.accessLog, 'a'));
    } catch (err) {
      fail(`--access-log ${cli.accessLog}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  const db = openDb(cli.db);
  if (db.isEmpty()) seedDemo(db, cfg.demoPassword, cli.catalogue);
  else process.stderr.write(catalogueNote(db, cli.db, cli.askedCatalogue));
  const shop = await startServer({ db, host: cli.host, port: cli.port, config: cfg });
  process.stdout.write(`qv_store dev server ready at ${shop.url}\n`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    shop.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`qv_store: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});

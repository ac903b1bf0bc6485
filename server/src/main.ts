/**
 * The command line:
 *   main.ts [--host H] [--port P] [--db FILE] [--access-log FILE]   serve the shop
 *   main.ts reset [--db FILE]                                       rebuild the demo shop
 *   main.ts outbox [--db FILE]                                      print the SMS outbox
 */
import { startServer, configFromEnv } from './app';
import { Db } from './db';
import { seedDemo } from './seedDb';

interface Cli {
  command: 'serve' | 'reset' | 'outbox';
  host: string;
  port: number;
  db: string;
  accessLog: string | null;
}

function parse(argv: string[], env: NodeJS.ProcessEnv): Cli {
  const cli: Cli = {
    command: 'serve',
    host: env.QV_HOST || '127.0.0.1',
    port: Number(env.QV_PORT || 8000),
    db: env.QV_DB || '.data/shop.sqlite',
    accessLog: env.QV_ACCESS_LOG || null,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${a} needs a value`);
      return v;
    };
    if (a === 'reset' || a === 'outbox' || a === 'serve') cli.command = a;
    else if (a === '--host') cli.host = value();
    else if (a === '--port') cli.port = Number(value());
    else if (a === '--db') cli.db = value();
    else if (a === '--access-log') cli.accessLog = value();
    else if (a === '--help' || a === '-h') {
      process.stdout.write(
        'usage: main.ts [serve|reset|outbox] [--host H] [--port P] [--db FILE] [--access-log FILE]\n',
      );
      process.exit(0);
    } else fail(`unknown argument ${a}`);
  }
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535)
    fail('--port must be 0-65535');
  return cli;
}

function fail(message: string): never {
  process.stderr.write(`qv_store: ${message}\n`);
  process.exit(2);
}

async function main() {
  const cli = parse(process.argv.slice(2), process.env);
  const cfg = configFromEnv(process.env, { accessLog: cli.accessLog });

  if (cli.command === 'reset') {
    const db = new Db(cli.db);
    db.wipe();
    seedDemo(db, cfg.demoPassword);
    db.close();
    process.stdout.write(`demo shop rebuilt in ${cli.db}\n`);
    return;
  }

  if (cli.command === 'outbox') {
    const db = new Db(cli.db);
    const rows = db.all<{ mobile: string; text: string }>(
      'SELECT mobile, text FROM sms_outbox ORDER BY id',
    );
    db.close();
    process.stdout.write(rows.map((r) => `${r.mobile} ${r.text}\n`).join(''));
    return;
  }

  const shop = await startServer({ db: cli.db, host: cli.host, port: cli.port, config: cfg });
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

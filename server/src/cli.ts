/** What the command line tells its user: its help, and a note on a catalogue it cannot apply. */
import type { Db } from './db';
import { LARGE } from './seed';
import type { Catalogue } from './seedDb';

export const HELP = `usage: main.ts [serve|reset|outbox] [--host H] [--port P] [--db FILE] [--access-log FILE] [--catalogue demo|large]

The local shop server: the shop's methods under /api/method/, answered as the shop's
site answers them, over an SQLite database. Through npm: npm run server -- COMMAND OPTIONS.

Commands:
  serve      serve the shop (the default); an empty database is seeded with the demo shop
  reset      rebuild the demo shop in the database: everything in it is replaced
  outbox     print the SMS outbox (the one-time codes sent), oldest first

Options, each with the setting that gives it when the option is not used:
  --host H            QV_HOST         listen address (127.0.0.1; 0.0.0.0 for every interface)
  --port P            QV_PORT         listen port, 0 for any free one (8000)
  --db FILE           QV_DB           database file, or :memory: (.data/shop.sqlite)
  --access-log FILE   QV_ACCESS_LOG   append one "METHOD /api/method/..." line per call
  --catalogue NAME    QV_CATALOGUE    demo or large (20,000 products): what an empty
                                      database and reset are seeded with (demo)
  -h, --help                          this text

Settings:
  QV_DEMO_PASSWORD    password of the demo accounts, applied when the demo is seeded
  QV_CORS_ORIGINS     web origins allowed to call, comma-separated (Expo's dev server's)
  QV_PUBLIC_URL       origin put in front of payment links (from the request's Host)
  QV_SIGNIN_*, QV_OTP_*, QV_SIGNUP_*, QV_TOKEN_DAYS
                      sign-in, code and sign-up limits and windows, token life

Examples:
  npm run server -- --port 8010 --db /tmp/shop.sqlite
  npm run server -- reset --catalogue large
  npm run server -- outbox

Everything else (demo accounts, catalogue, methods, limits): server/README.md
`;

/** The catalogue a seeded database holds, told by its size. */
function heldCatalogue(db: Db): Catalogue {
  const n = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM templates')?.n ?? 0;
  return n >= LARGE.productCount ? 'large' : 'demo';
}

/**
 * A start on a database that already holds a shop keeps what it holds: a catalogue asked
 * for then is not applied, and the note says so and how to get it. Nothing when none was
 * asked for or the database holds that one already.
 */
export function catalogueNote(db: Db, file: string, asked: Catalogue | undefined): string {
  if (asked === undefined || heldCatalogue(db) === asked) return '';
  return (
    `qv_store: ${file} already holds a shop, which keeps its catalogue: --catalogue ${asked} ` +
    `seeds only an empty database. To rebuild this one with it (everything in it is replaced): ` +
    `npm run server -- reset --catalogue ${asked}${file === '.data/shop.sqlite' ? '' : ` --db ${file}`}\n`
  );
}

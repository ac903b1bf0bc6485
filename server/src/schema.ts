/**
 * Migrations, applied in order on open; `PRAGMA user_version` records how many ran.
 * Append new steps; never edit a step that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL,
    public INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE counters (series TEXT PRIMARY KEY, next INTEGER NOT NULL);

  CREATE TABLE categories (
    name TEXT PRIMARY KEY,
    category_name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE TABLE templates (
    name TEXT PRIMARY KEY,
    item_name TEXT NOT NULL,
    category TEXT NOT NULL REFERENCES categories(name),
    description TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    thumbnail TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX templates_by_sort ON templates(active, sort);
  CREATE INDEX templates_by_category ON templates(category, active, sort);
  CREATE TABLE variants (
    name TEXT PRIMARY KEY,
    template TEXT NOT NULL REFERENCES templates(name),
    item_name TEXT NOT NULL,
    sku TEXT NOT NULL,
    uom TEXT NOT NULL,
    brand TEXT NOT NULL DEFAULT '',
    attributes TEXT NOT NULL DEFAULT '[]',
    stock_qty INTEGER NOT NULL DEFAULT 0 CHECK (stock_qty >= 0),
    images TEXT NOT NULL DEFAULT '[]',
    video_url TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL,
    search TEXT NOT NULL
  );
  CREATE INDEX variants_by_template ON variants(template, sort);
  CREATE INDEX variants_by_sku ON variants(sku);

  CREATE TABLE customer_groups (name TEXT PRIMARY KEY, price_list TEXT);
  CREATE TABLE item_prices (
    name TEXT PRIMARY KEY,
    item TEXT NOT NULL REFERENCES variants(name),
    price_list TEXT NOT NULL,
    rate REAL NOT NULL CHECK (rate >= 0),
    min_qty INTEGER NOT NULL DEFAULT 1,
    UNIQUE (price_list, item, min_qty)
  );
  CREATE TABLE customer_prices (
    name TEXT PRIMARY KEY,
    customer TEXT NOT NULL,
    item TEXT NOT NULL REFERENCES variants(name),
    rate REAL NOT NULL CHECK (rate >= 0),
    min_qty INTEGER NOT NULL DEFAULT 1,
    UNIQUE (customer, item, min_qty)
  );

  CREATE TABLE accounts (
    user TEXT PRIMARY KEY,
    full_name TEXT NOT NULL,
    mobile TEXT UNIQUE,
    email TEXT UNIQUE,
    password TEXT,
    enabled INTEGER NOT NULL DEFAULT 1,
    is_staff INTEGER NOT NULL DEFAULT 0,
    customer TEXT NOT NULL UNIQUE,
    customer_group TEXT NOT NULL REFERENCES customer_groups(name),
    status TEXT NOT NULL,
    company_name TEXT NOT NULL DEFAULT '',
    gstin TEXT NOT NULL DEFAULT '',
    creation TEXT NOT NULL
  );
  CREATE TABLE sessions (
    api_key TEXT PRIMARY KEY,
    secret_hash TEXT NOT NULL,
    user TEXT NOT NULL REFERENCES accounts(user),
    creation TEXT NOT NULL
  );
  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otps_by_mobile ON otps(mobile, created_ms);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    creation TEXT NOT NULL
  );

  CREATE TABLE addresses (
    name TEXT PRIMARY KEY,
    customer TEXT NOT NULL,
    address_title TEXT NOT NULL DEFAULT '',
    address_line1 TEXT NOT NULL,
    address_line2 TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT '',
    pincode TEXT NOT NULL,
    country TEXT NOT NULL DEFAULT 'India',
    phone TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    creation TEXT NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses(customer);

  CREATE TABLE cart_lines (
    customer TEXT NOT NULL,
    item TEXT NOT NULL REFERENCES variants(name),
    uom TEXT NOT NULL,
    qty INTEGER NOT NULL CHECK (qty > 0),
    seq INTEGER NOT NULL,
    PRIMARY KEY (customer, item, uom)
  );
  CREATE INDEX cart_by_customer ON cart_lines(customer, seq);

  CREATE TABLE orders (
    name TEXT PRIMARY KEY,
    customer TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    address_display TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    gateway TEXT NOT NULL,
    subtotal REAL NOT NULL,
    discount REAL NOT NULL DEFAULT 0,
    total REAL NOT NULL,
    coupon TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT 'cart',
    quote TEXT NOT NULL DEFAULT '',
    payment_ref_hash TEXT,
    paid_at TEXT,
    stock_returned INTEGER NOT NULL DEFAULT 0,
    creation TEXT NOT NULL,
    modified TEXT NOT NULL
  );
  CREATE INDEX orders_by_customer ON orders(customer, creation);
  CREATE UNIQUE INDEX orders_by_payment_ref ON orders(payment_ref_hash);
  CREATE TABLE order_lines (
    parent TEXT NOT NULL REFERENCES orders(name),
    idx INTEGER NOT NULL,
    item TEXT NOT NULL,
    item_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    uom TEXT NOT NULL,
    rate REAL NOT NULL,
    amount REAL NOT NULL,
    PRIMARY KEY (parent, idx)
  );

  CREATE TABLE quotes (
    name TEXT PRIMARY KEY,
    customer TEXT NOT NULL,
    status TEXT NOT NULL,
    notes TEXT NOT NULL DEFAULT '',
    admin_notes TEXT NOT NULL DEFAULT '',
    total REAL NOT NULL,
    order_name TEXT NOT NULL DEFAULT '',
    creation TEXT NOT NULL,
    modified TEXT NOT NULL
  );
  CREATE INDEX quotes_by_customer ON quotes(customer, creation);
  CREATE TABLE quote_lines (
    parent TEXT NOT NULL REFERENCES quotes(name),
    idx INTEGER NOT NULL,
    item TEXT NOT NULL,
    item_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    uom TEXT NOT NULL,
    rate REAL,
    amount REAL,
    PRIMARY KEY (parent, idx)
  );

  CREATE TABLE reviews (
    name TEXT PRIMARY KEY,
    template TEXT NOT NULL REFERENCES templates(name),
    user TEXT NOT NULL,
    reviewer TEXT NOT NULL,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    comment TEXT NOT NULL DEFAULT '',
    approved INTEGER NOT NULL DEFAULT 0,
    creation TEXT NOT NULL,
    UNIQUE (template, user)
  );
  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    percent REAL NOT NULL CHECK (percent > 0 AND percent <= 100),
    active INTEGER NOT NULL DEFAULT 1
  );
  `,
  // A mobile counts as its account's only once proven by a code. Accounts the demo seed
  // wrote and accounts opened by a code sign-in (they have no password) have proven it;
  // a number typed at registration has not.
  `
  ALTER TABLE accounts ADD COLUMN mobile_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE accounts SET mobile_verified = 1
    WHERE mobile IS NOT NULL
      AND (password IS NULL OR creation <= (SELECT value FROM settings WHERE key = 'seeded'));

  -- Tokens expire a while after their last use; tokens issued before this step start
  -- counting now.
  ALTER TABLE sessions ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX sessions_by_user ON sessions(user);
  CREATE INDEX sessions_by_use ON sessions(used_ms);

  CREATE TABLE sign_in_failures (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failures_by_account ON sign_in_failures(account, at_ms);
  CREATE INDEX sign_in_failures_by_address ON sign_in_failures(address, at_ms);
  CREATE INDEX sign_in_failures_by_time ON sign_in_failures(at_ms);
  CREATE TABLE known_addresses (
    user TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL,
    PRIMARY KEY (user, address)
  );
  `,
  // Codes belong to the address that asked for them, and are counted per address and
  // overall; wrong tries by callers who asked for no code are counted per number; new
  // accounts are counted per address. Old codes have no address: no one's.
  `
  ALTER TABLE otps ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX otps_by_address ON otps(address, created_ms);
  CREATE INDEX otps_by_time ON otps(created_ms);
  CREATE INDEX sms_outbox_by_creation ON sms_outbox(creation);
  CREATE TABLE otp_failures (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_failures_by_mobile ON otp_failures(mobile, at_ms);
  CREATE INDEX otp_failures_by_time ON otp_failures(at_ms);
  CREATE TABLE sign_ups (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX sign_ups_by_address ON sign_ups(address, at_ms);
  `,
  // Cached answers are kept per kind of data they read: every change of a table counts
  // up its kind, so a cart write leaves catalogue answers standing. The counts outlive a
  // rebuild of the tables, so another connection sees the rebuild as a change.
  `
  CREATE TABLE IF NOT EXISTS data_versions (domain TEXT PRIMARY KEY, n INTEGER NOT NULL);
  INSERT OR IGNORE INTO data_versions (domain, n) VALUES
    ('catalogue', 0), ('stock', 0), ('prices', 0), ('settings', 0), ('cart', 0), ('accounts', 0);
  ${counted('catalogue', ['categories', 'templates'])}
  ${counted('prices', ['item_prices', 'customer_prices', 'customer_groups'])}
  ${counted('settings', ['settings'])}
  ${counted('cart', ['cart_lines'])}
  ${counted('accounts', ['accounts', 'sessions'])}
  ${bump('catalogue', 'variants_catalogue_in', 'INSERT ON variants')}
  ${bump('catalogue', 'variants_catalogue_out', 'DELETE ON variants')}
  ${bump('stock', 'variants_stock_in', 'INSERT ON variants')}
  ${bump('stock', 'variants_stock_out', 'DELETE ON variants')}
  ${bump('stock', 'variants_stock', 'UPDATE OF stock_qty ON variants')}
  ${bump(
    'catalogue',
    'variants_catalogue',
    `UPDATE OF name, template, item_name, sku, uom, brand, attributes, images, video_url, sort,
      search ON variants`,
  )}

  -- What an approved business changed about itself, for staff to look at.
  CREATE TABLE customer_changes (
    id INTEGER PRIMARY KEY,
    user TEXT NOT NULL,
    field TEXT NOT NULL,
    old_value TEXT NOT NULL,
    new_value TEXT NOT NULL,
    creation TEXT NOT NULL
  );
  CREATE INDEX customer_changes_by_user ON customer_changes(user, id);

  -- When the shop last gave a quote its prices: the quote is good for a while from then.
  ALTER TABLE quotes ADD COLUMN quoted_at TEXT;
  UPDATE quotes SET quoted_at = modified WHERE status = 'quoted';

  -- Codes are also counted by the block of addresses they were asked from, and every
  -- wrong code is counted per number over a day.
  ALTER TABLE otps ADD COLUMN block TEXT NOT NULL DEFAULT '';
  CREATE INDEX otps_by_block ON otps(block, created_ms);
  CREATE TABLE otp_wrong (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX otp_wrong_by_mobile ON otp_wrong(mobile, at_ms);
  CREATE INDEX otp_wrong_by_time ON otp_wrong(at_ms);

  -- Search reads one folded text per product and per item (see search.ts), found
  -- through a trigram index of each, kept in step by triggers.
  UPDATE variants SET search = qv_search_text(name, sku, item_name, brand);
  UPDATE templates SET search = qv_search_text(name, item_name,
    (SELECT group_concat(v.name || char(1) || v.sku || char(1) || v.item_name || char(1) || v.brand,
      char(1)) FROM variants v WHERE v.template = templates.name));
  ${searchIndex('templates', 'template_search')}
  ${searchIndex('variants', 'variant_search')}
  `,
];

/** A trigram index of `table`'s search text, built now and kept in step. */
function searchIndex(table: string, index: string): string {
  // The index is declared with content='table', so it holds no copy of the text it was built from.
  // To take a row out, FTS5 must be told which text to remove: writing 'delete' into the column
  // named after the index is a command, not data. The old rowid and old text must be exactly what
  // was indexed, or entries of the former text stay behind and later matches go wrong. That is why
  // the values come from `old`, which exists in update and delete triggers but not in insert
  // triggers. The name `index` has to appear twice, once as the table and once as that command
  // column.
  const out = `INSERT INTO ${index} (${index}, rowid, search) VALUES ('delete', old.rowid, old.search);`;
  // The entry goes in under the row's own rowid, because that is the only link between index and
  // table: `searchSql` picks rows by `rowid IN (SELECT rowid … MATCH …)`. `templates` and
  // `variants` have TEXT keys, so this is SQLite's implicit rowid and not the `name` column. `new`
  // exists in insert and update triggers only, so this half can't be used when a row is deleted.
  // The text is indexed as it stands in `search`; nothing is folded here, so whoever writes the
  // column must store text already folded in the way the search terms are.
  const put = `INSERT INTO ${index} (rowid, search) VALUES (new.rowid, new.search);`;
  // Order matters. 'rebuild' fills the index from the rows already in the table, so the migration
  // sets `search` on both tables before this text runs; the triggers then carry each later change.
  // On a change the old entry goes out before the new one comes in, as both share a rowid. `UPDATE
  // OF search` fires when a statement sets that column, so a write of `stock_qty` alone costs no
  // index work. The trigram tokenizer finds substrings of three characters or more, which is why
  // `INDEXED` is 3. For 'templates' and 'template_search' the triggers are template_search_in,
  // template_search_out and template_search_change.
  return `CREATE VIRTUAL TABLE ${index} USING fts5(search, content='${table}',
      content_rowid='rowid', tokenize='trigram');
    INSERT INTO ${index} (${index}) VALUES ('rebuild');
    CREATE TRIGGER ${index}_in AFTER INSERT ON ${table} BEGIN ${put} END;
    CREATE TRIGGER ${index}_out AFTER DELETE ON ${table} BEGIN ${out} END;
    CREATE TRIGGER ${index}_change AFTER UPDATE OF search ON ${table} BEGIN ${out} ${put} END;`;
}

/** A trigger that counts up `domain` on `event` (say `UPDATE OF x ON t`). */
function bump(domain: string, name: string, event: string): string {
  // SQLite runs a trigger once per row, so an update of three rows adds 3 and one that matches no
  // row adds nothing: read `n` as changed or unchanged, not as a number of writes. The count
  // belongs to the same transaction as the write, so a rollback undoes both. `domain` must already
  // have its row in `data_versions`, since an UPDATE that finds none does nothing and raises no
  // error; the migration inserts the six rows first. Trigger names must be unique in the database.
  // The arguments are pasted into the SQL unescaped, so pass fixed text only.
  return `CREATE TRIGGER ${name} AFTER ${event} BEGIN
    UPDATE data_versions SET n = n + 1 WHERE domain = '${domain}';
  END;`;
}

/** Every insert, update and delete of `tables` counts up `domain`. */
function counted(domain: string, tables: string[]): string {
  // Two tables give six triggers, such as categories_insert_counts and templates_delete_counts.
  // The name leaves out the domain, so passing one table under two domains would clash and fail
  // the migration. `variants` feeds both 'catalogue' and 'stock', so it has its own `bump` calls,
  // split by column. The UPDATE here names no columns, so any write counts: setting `used_ms` on a
  // session moves 'accounts' too. An empty list yields an empty string. `MIGRATIONS` calls this
  // while the module loads, above its declaration; that works because function declarations are
  // hoisted, and a `const` arrow in its place would throw.
  return tables
    .flatMap((t) =>
      ['INSERT', 'UPDATE', 'DELETE'].map((e) =>
        bump(domain, `${t}_${e.toLowerCase()}_counts`, `${e} ON ${t}`),
      ),
    )
    .join('\n  ');
}

/** Every table, children first, for a rebuild of the demo. */
export const TABLES = [
  'template_search',
  'variant_search',
  'customer_changes',
  'otp_wrong',
  'order_lines',
  'orders',
  'quote_lines',
  'quotes',
  'cart_lines',
  'addresses',
  'reviews',
  'coupons',
  'sessions',
  'sign_in_failures',
  'known_addresses',
  'sign_ups',
  'otp_failures',
  'otps',
  'sms_outbox',
  'customer_prices',
  'item_prices',
  'accounts',
  'customer_groups',
  'variants',
  'templates',
  'categories',
  'counters',
  'settings',
];

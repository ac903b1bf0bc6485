/** qv_store.api.catalog: what anyone may browse. Prices follow the caller (pricing.ts). */
import { int, required, text } from '../args';
import { method, type Args, type Ctx } from '../context';
import type { Db, Domain } from '../db';
import { priceCtx, priceKey, RATE_SQL } from '../pricing';
import { notFound } from '../protocol';
import { searchSql, searchTerms } from '../search';

const M = 'qv_store.api.catalog.';

/*
 * Catalogue answers differ only by the arguments a method reads and the caller's prices.
 * A key holds those arguments as the method reads them and nothing else, so arguments it
 * ignores, or the same values written another way, share one cached answer.
 */
const prices = (ctx: Ctx) => priceKey(priceCtx(ctx.db, ctx.account));
const noArguments = (...reads: Domain[]) => ({ cacheKey: () => [], reads });

interface SummaryRow {
  name: string;
  item_name: string;
  category: string;
  image: string;
  thumbnail: string;
  from_price: number | null;
}

/** The lowest price over a template's variants, at a quantity of one. */
const FROM_PRICE = `(SELECT MIN(${RATE_SQL.replace(/@item/g, 'v.name').replace(/@qty/g, '1')})
  FROM variants v WHERE v.template = t.name)`;

function summarySql(priced: boolean, byCategory: boolean, search: string, count: boolean) {
  const where = ['t.active = 1'];
  if (byCategory) where.push('(c.name = @category OR c.category_name = @category)');
  if (search) where.push(search);
  const from = `FROM templates t JOIN categories c ON c.name = t.category WHERE ${where.join(' AND ')}`;
  if (count) return `SELECT COUNT(*) AS n ${from}`;
  return `SELECT t.name, t.item_name, c.category_name AS category, t.image, t.thumbnail,
    ${priced ? FROM_PRICE : 'NULL'} AS from_price
    ${from} ORDER BY t.sort LIMIT @limit OFFSET @offset`;
}

export interface ListQuery {
  category?: string;
  search?: string;
  page?: number;
  pageSize?: number;
}

/** list_items' arguments, checked and in one form: empty ones as their defaults. */
function listArgs(args: Args): Required<ListQuery> {
  return {
    category: text(args, 'category').trim(),
    search: text(args, 'search', 140).trim().toLowerCase(),
    page: int(args, 'page', { fallback: 1, min: 1, max: 100000 }),
    pageSize: int(args, 'page_size', { fallback: 20, min: 1, max: 100 }),
  };
}

export function listSummaries(ctx: Ctx, query: ListQuery) {
  const pc = priceCtx(ctx.db, ctx.account);
  const category = query.category ?? '';
  const search = (query.search ?? '').trim().toLowerCase();
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? 20;
  const params = {
    category,
    search,
    customer: pc.customer,
    list: pc.list ?? '',
    limit: pageSize,
    offset: (page - 1) * pageSize,
  };
  const priced = pc.list !== null;
  const found = searchSql('t.search', searchTerms(search), 'w', {
    table: 'template_search',
    rowid: 't.rowid',
  });
  const where = search ? found.sql : '';
  const items = ctx.db.all<SummaryRow>(summarySql(priced, !!category, where, false), {
    ...params,
    ...found.params,
  });
  const total = countOf(
    ctx.db,
    [category, search],
    () =>
      ctx.db.get<{ n: number }>(summarySql(false, !!category, where, true), {
        category,
        ...found.params,
      })!.n,
  );
  return { items, total, page, page_size: pageSize };
}

/**
 * How many products a category or search holds, kept while the catalogue stands: a new
 * page or another buyer's prices is a new answer, but not a new count.
 */
const counts = new WeakMap<Db, { version: string; n: Map<string, number> }>();

function countOf(db: Db, key: unknown[], count: () => number): number {
  const version = db.domainVersions().get('catalogue') ?? '';
  let memo = counts.get(db);
  if (!memo || memo.version !== version) counts.set(db, (memo = { version, n: new Map() }));
  const k = JSON.stringify(key);
  let n = memo.n.get(k);
  if (n === undefined) {
    // Bounded like the answers: a flood of distinct searches starts the memo over.
    if (memo.n.size >= 5000) memo.n.clear();
    memo.n.set(k, (n = count()));
  }
  return n;
}

method(
  M + 'list_items',
  { cacheKey: (ctx, args) => [...prices(ctx), listArgs(args)], reads: ['catalogue', 'prices'] },
  (ctx, args) => listSummaries(ctx, listArgs(args)),
);

interface CategoryRow {
  name: string;
  category_name: string;
  slug: string;
  image: string;
  count: number;
}

export function categoryRows(db: Db): CategoryRow[] {
  return db.all<CategoryRow>(`SELECT c.name, c.category_name, c.slug, c.image,
      (SELECT COUNT(*) FROM templates t WHERE t.category = c.name AND t.active = 1) AS count
    FROM categories c ORDER BY c.sort`);
}

method(M + 'categories', noArguments('catalogue'), (ctx) => ({ categories: categoryRows(ctx.db) }));

method(M + 'mega_menu', noArguments('catalogue'), (ctx) => ({
  categories: categoryRows(ctx.db).map((c) => ({
    ...c,
    items: ctx.db.all(
      `SELECT name, item_name FROM templates WHERE category = ? AND active = 1 ORDER BY sort LIMIT 6`,
      c.name,
    ),
  })),
}));

method(M + 'brands', noArguments('catalogue'), (ctx) => ({
  brands: ctx.db.all(`SELECT v.brand AS name, COUNT(DISTINCT v.template) AS count
    FROM variants v JOIN templates t ON t.name = v.template
    WHERE v.brand != '' AND t.active = 1 GROUP BY v.brand ORDER BY v.brand`),
}));

interface TemplateRow {
  name: string;
  item_name: string;
  category: string;
  category_slug: string;
  description: string;
  image: string;
  thumbnail: string;
}

interface VariantDetailRow {
  name: string;
  sku: string;
  uom: string;
  brand: string;
  attributes: string;
  stock_qty: number;
  images: string;
  video_url: string;
  item_name: string;
  rate?: number | null;
}

const itemCode = (args: Args) => required(args, 'template', 140);

method(
  M + 'get_item',
  {
    cacheKey: (ctx, args) => [...prices(ctx), itemCode(args)],
    reads: ['catalogue', 'prices', 'stock'],
  },
  (ctx, args) => {
    const code = itemCode(args);
    const db = ctx.db;
    const tsql = `SELECT t.name, t.item_name, c.category_name AS category, c.slug AS category_slug,
      t.description, t.image, t.thumbnail
    FROM templates t JOIN categories c ON c.name = t.category WHERE t.name = ? AND t.active = 1`;
    // A shared link may carry a variant's code: open its product.
    const template =
      db.get<TemplateRow>(tsql, code) ??
      db.get<TemplateRow>(
        tsql,
        db.get<{ template: string }>(
          'SELECT template FROM variants WHERE name = ? OR sku = ?',
          code,
          code,
        )?.template ?? '',
      );
    if (!template) throw notFound(`Item ${code} not found`);
    const pc = priceCtx(db, ctx.account);
    const priced = pc.list !== null;
    const rows = db.all<VariantDetailRow>(
      `SELECT v.name, v.sku, v.uom, v.brand, v.attributes, v.stock_qty, v.images, v.video_url,
        v.item_name${priced ? `, ${RATE_SQL.replace(/@item/g, 'v.name').replace(/@qty/g, '1')} AS rate` : ''}
      FROM variants v WHERE v.template = @template ORDER BY v.sort`,
      { template: template.name, customer: pc.customer, list: pc.list ?? '' },
    );
    const variants = rows.map((r) => {
      const v: Record<string, unknown> = {
        name: r.name,
        item_name: r.item_name,
        sku: r.sku,
        uom: r.uom,
        brand: r.brand,
        attributes: JSON.parse(r.attributes),
        stock_qty: r.stock_qty,
        images: JSON.parse(r.images),
        video_url: r.video_url,
      };
      // A guest's answer carries no rate member at all, not even null.
      if (priced) v.rate = r.rate ?? null;
      return v;
    });
    return { template, variants, price_hidden: !priced };
  },
);

method(M + 'site_settings', noArguments('settings'), (ctx) => publicSettings(ctx.db));

export function publicSettings(db: Db): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of db.all<{ key: string; value: string }>(
    'SELECT key, value FROM settings WHERE public = 1 ORDER BY key',
  ))
    out[r.key] = r.value;
  return out;
}

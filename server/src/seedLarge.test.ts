/** The large catalogue: a real shop's counts, the demo shop inside it, the same every time. */
import { startServer, type ShopApp } from './app';
import { Db } from './db';
import { CATEGORIES, LARGE, PRODUCTS, SEED } from './seed';
import { seedDemo } from './seedDb';

const seeded = (catalogue: 'demo' | 'large') => {
  const db = new Db(':memory:');
  seedDemo(db, 'test-demo-pass', catalogue);
  return db;
};

/** Everything a shopper can see of the catalogue, in the shop's order. */
const catalogueOf = (db: Db) => ({
  templates: db.all('SELECT name, item_name, category, image, sort FROM templates ORDER BY sort'),
  variants: db.all(
    'SELECT name, template, item_name, sku, uom, brand, attributes, stock_qty FROM variants ORDER BY name',
  ),
  prices: db.all('SELECT item, price_list, rate, min_qty FROM item_prices ORDER BY name'),
});

let db: Db;
let shop: ShopApp & { url: string };
beforeAll(async () => {
  db = seeded('large');
  shop = await startServer({ db, port: 0, env: {} as NodeJS.ProcessEnv });
});
afterAll(() => shop.close());

const call = async (method: string, params: Record<string, string | number> = {}) => {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${shop.url}/api/method/qv_store.api.catalog.${method}?${qs}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { message: Record<string, unknown> }).message;
};

it('holds 20,000 products, 2,000 of them in one category, as the shop counts them', async () => {
  const { categories } = (await call('categories')) as {
    categories: { name: string; count: number }[];
  };
  expect(categories.map((c) => c.name)).toEqual(CATEGORIES.map((c) => c.name));
  const counts = Object.fromEntries(categories.map((c) => [c.name, c.count]));
  expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(LARGE.productCount);
  expect(counts[LARGE.longCategory]).toBe(LARGE.longCount);
  expect(counts[SEED.emptyCategory]).toBe(0);
  // The long category is the one: every other is shorter by far.
  for (const [name, n] of Object.entries(counts)) {
    if (name !== LARGE.longCategory) expect(n).toBeLessThan(LARGE.longCount / 1.5);
  }
  const codes = db.all<{ name: string }>('SELECT name FROM templates').map((r) => r.name);
  expect(new Set(codes).size).toBe(LARGE.productCount);
});

it('pages the long category as 50 full pages of 40 and nothing after', async () => {
  const page = (n: number) =>
    call('list_items', { category: LARGE.longCategory, page: n, page_size: 40 }) as Promise<{
      items: { name: string; from_price: unknown }[];
      total: number;
    }>;
  const [first, last, after] = await Promise.all([page(1), page(50), page(51)]);
  expect(first.total).toBe(LARGE.longCount);
  expect(first.items).toHaveLength(40);
  expect(last.items).toHaveLength(40);
  expect(after.items).toEqual([]);
  expect(new Set([...first.items, ...last.items].map((i) => i.name)).size).toBe(80);
});

it('keeps the demo shop as it is, first in the shop’s order', () => {
  const demo = catalogueOf(seeded('demo'));
  const large = catalogueOf(db);
  expect(large.templates.slice(0, PRODUCTS.length)).toEqual(demo.templates);
  const demoVariants = new Set(demo.variants.map((v) => JSON.stringify(v)));
  const kept = large.variants.filter((v) => demoVariants.has(JSON.stringify(v)));
  expect(kept).toHaveLength(demo.variants.length);
  // Every variant is for sale at a retail price and a lower dealer one.
  const rates = new Map<string, Record<string, number>>();
  for (const p of large.prices as { item: string; price_list: string; rate: number }[])
    rates.set(p.item, { ...rates.get(p.item), [p.price_list]: p.rate });
  expect(rates.size).toBe(large.variants.length);
  for (const r of rates.values()) expect(r.Dealer).toBeLessThan(r['Standard Selling']);
});

it('is the same catalogue every time it is seeded: names, prices and stock', () => {
  expect(catalogueOf(seeded('large'))).toEqual(catalogueOf(db));
});

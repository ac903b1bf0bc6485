import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Db } from '../db';
import { MIGRATIONS } from '../schema';
import { searchSql, searchTerms } from '../search';
import { PRODUCTS, SEED } from '../seed';
import { startTestShop, type TestShop } from '../testkit';

let shop: TestShop;
let retail: string;
let dealer: string;

beforeAll(async () => {
  shop = await startTestShop();
  retail = await shop.signIn('retail');
  dealer = await shop.signIn('dealer');
});
afterAll(() => shop.close());

interface Summary {
  name: string;
  item_name: string;
  category: string;
  image: string;
  thumbnail: string;
  from_price: number | null;
}
interface Variant {
  name: string;
  sku: string;
  uom: string;
  brand: string;
  attributes: { attribute: string; value: string }[];
  rate?: number | null;
  stock_qty: number;
  images: string[];
  video_url: string;
}
interface Detail {
  template: Record<string, string>;
  variants: Variant[];
  price_hidden: boolean;
}

const list = async (params: Record<string, string | number>, token?: string) => {
  const a = await shop.get('qv_store.api.catalog.list_items', params, { token });
  expect(a.status).toBe(200);
  return a.message as { items: Summary[]; total: number; page: number };
};
const item = async (template: string, token?: string) => {
  const a = await shop.get('qv_store.api.catalog.get_item', { template }, { token });
  expect(a.status).toBe(200);
  return a.message as Detail;
};

describe('categories', () => {
  it('lists every category in order with its product count, as the seed says', async () => {
    const a = await shop.get('qv_store.api.catalog.categories');
    const cats = (a.message as { categories: Record<string, unknown>[] }).categories;
    expect(cats.length).toBeGreaterThan(12);
    expect(
      cats.map(({ name, category_name, slug, count }) => ({ name, category_name, slug, count })),
    ).toEqual(SEED.categories);
    expect(
      cats.every((c) => typeof c.image === 'string' && (c.image as string).startsWith('/files/')),
    ).toBe(true);
    expect(cats.find((c) => c.name === SEED.emptyCategory)?.count).toBe(0);
  });
});

describe('list_items', () => {
  it('pages the catalogue in a stable order', async () => {
    const first = await list({ page: 1, page_size: 12 });
    const second = await list({ page: 2, page_size: 12 });
    expect(first.items).toHaveLength(12);
    expect(first.total).toBe(SEED.productCount);
    expect(first.items.map((i) => i.name)).toEqual(PRODUCTS.slice(0, 12).map((p) => p.name));
    expect(second.items[0].name).toBe(PRODUCTS[12].name);
    const lastPage = Math.ceil(SEED.productCount / 12);
    expect((await list({ page: lastPage, page_size: 12 })).items).toHaveLength(
      SEED.productCount - (lastPage - 1) * 12,
    );
    expect((await list({ page: lastPage + 1, page_size: 12 })).items).toEqual([]);
  });

  it('filters by the category display name, and by its stored name too', async () => {
    const { name, category_name } = SEED.renamedCategory;
    const byShown = await list({ category: category_name, page_size: 40 });
    expect(byShown.items.length).toBe(SEED.categories.find((c) => c.name === name)!.count);
    expect(byShown.items.every((i) => i.category === category_name)).toBe(true);
    expect((await list({ category: name })).items).toEqual(byShown.items);
    expect((await list({ category: SEED.emptyCategory })).items).toEqual([]);
    expect((await list({ category: 'Racks & Patch Panels' })).items).toHaveLength(4);
  });

  it.each([
    [SEED.routerSearch.term, SEED.routerSearch.count],
    ['ROUTER', SEED.routerSearch.count],
    [SEED.oneMatchSearch.term, 1],
    ['qv-acc-171', 1],
    ['no such thing', 0],
  ])('searches code or name for %p, any letter case', async (search, n) => {
    const a = await list({ search, page_size: 6 });
    expect(a.items).toHaveLength(n);
  });

  it('hides every price from a guest and prices by account otherwise', async () => {
    const guest = await list({ search: 'laptop backpack' });
    expect(guest.items[0].from_price).toBeNull();
    const r = await list({ search: 'laptop backpack' }, retail);
    const d = await list({ search: 'laptop backpack' }, dealer);
    const variants = PRODUCTS.find((p) => p.name === SEED.workedExample.template)!.variants;
    expect(r.items[0].from_price).toBe(Math.min(...variants.map((v) => v.retail)));
    expect(d.items[0].from_price).toBe(Math.min(...variants.map((v) => v.dealer)));
    expect(d.items[0].from_price!).toBeLessThan(r.items[0].from_price!);
    const none = await list({ search: 'mini workstation' }, retail);
    expect(none.items[0].from_price).toBeNull();
  });

  it('takes the dealer’s own price into its from_price', async () => {
    const d = await list({ search: SEED.customerPrice.template }, dealer);
    expect(d.items[0].from_price).toBe(SEED.customerPrice.dealer);
  });

  it.each<Record<string, string | number>>([{ page: 0 }, { page_size: 'ten' }, { page_size: 500 }])(
    'refuses paging %p',
    async (p) => {
      const a = await shop.get('qv_store.api.catalog.list_items', p);
      expect(a.status).toBe(417);
    },
  );
});

describe('get_item', () => {
  it('gives the worked example its variants in order, with brands and attributes', async () => {
    const d = await item(SEED.workedExample.template, retail);
    expect(d.template.item_name).toBe('Laptop Backpack');
    expect(d.template.category).toBe('Laptop Accessories');
    expect(
      d.variants.map((v) => [
        v.name,
        v.brand,
        v.attributes.map((a) => `${a.attribute}=${a.value}`),
      ]),
    ).toEqual([
      [SEED.workedExample.variants[0], 'Netvia', ['Colour=Black', 'Size=M']],
      [SEED.workedExample.variants[1], 'Netvia', ['Colour=White', 'Size=L']],
      [SEED.workedExample.variants[2], 'Corelink', ['Colour=Black', 'Size=L']],
    ]);
    expect(d.variants[0]).toMatchObject({ rate: 1899, uom: 'Piece' });
    expect(d.variants[0].images[0]).toBe(`/files/items/${SEED.workedExample.variants[0]}.svg`);
    expect(typeof d.variants[0].stock_qty).toBe('number');
    expect(d.price_hidden).toBe(false);
  });

  it('sends a guest no rate member at all', async () => {
    const d = await item(SEED.workedExample.template);
    expect(d.price_hidden).toBe(true);
    expect(d.variants.every((v) => !('rate' in v))).toBe(true);
  });

  it('prices a dealer from its lists', async () => {
    const d = await item(SEED.customerPrice.template, dealer);
    const own = d.variants.find((v) => v.name === SEED.customerPrice.item)!;
    expect(own.rate).toBe(SEED.customerPrice.dealer);
    const q = await item(SEED.qtyBreakItem.template, dealer);
    expect(q.variants.find((v) => v.name === SEED.qtyBreakItem.item)!.rate).toBe(
      SEED.qtyBreakItem.dealer,
    );
  });

  it('serves the shapes the product screen must handle', async () => {
    const two = await item(SEED.twoColours.template, retail);
    expect(
      two.variants[0].attributes.filter((a) => a.attribute === 'Colour').map((a) => a.value),
    ).toEqual(['Black', 'Red']);
    const noAxes = await item(SEED.noAxes.template, retail);
    expect(noAxes.variants.map((v) => [v.brand, v.attributes.length, v.sku, v.uom])).toEqual([
      ['', 0, 'TIE-100', 'Pack'],
      ['', 0, 'TIE-1000', 'Box'],
    ]);
    expect((await item(SEED.single.template)).variants).toHaveLength(1);
    const out = await item(SEED.outOfStock.template);
    expect(out.variants[0].stock_qty).toBe(0);
    const none = await item(SEED.noVariants);
    expect(none.variants).toEqual([]);
    const video = await item(SEED.videoProduct.template);
    expect(video.variants.map((v) => v.video_url.slice(0, 8))).toEqual([
      'https://',
      'HTTPS://',
      'video.qu',
    ]);
    const amp = await item(SEED.ampDescription);
    expect(amp.template.description).toContain('&amp;');
    expect(amp.template.description).toMatch(/<p>/);
  });

  it('opens a product from one of its variant codes, and 404s an unknown one', async () => {
    expect((await item(SEED.workedExample.variants[1])).template.name).toBe(
      SEED.workedExample.template,
    );
    const a = await shop.get('qv_store.api.catalog.get_item', { template: 'QV-NOPE' });
    expect(a.status).toBe(404);
    expect(a.body.exc_type).toBe('DoesNotExistError');
  });
});

describe('site settings, menu and brands', () => {
  it('answers the public settings', async () => {
    const a = await shop.get('qv_store.api.catalog.site_settings');
    expect(a.message).toEqual(SEED.settings);
  });

  it('answers a menu of categories and the brands with their product counts', async () => {
    const menu = (await shop.get('qv_store.api.catalog.mega_menu')).message as {
      categories: { name: string; items: unknown[] }[];
    };
    expect(menu.categories[0].items.length).toBeGreaterThan(0);
    const brands = (await shop.get('qv_store.api.catalog.brands')).message as {
      brands: { name: string; count: number }[];
    };
    expect(brands.brands.map((b) => b.name)).toContain('Netvia');
    expect(brands.brands.every((b) => b.count > 0)).toBe(true);
  });
});

describe('kept answers', () => {
  it('never serves an answer older than the data it came from', async () => {
    const staff = await shop.signIn('staff');
    const stockOf = async () => (await item(SEED.single.template, retail)).variants[0].stock_qty;
    const before = await stockOf();
    await shop.post(
      'qv_store.api.admin.adjust_stock',
      { sku: SEED.single.variant, delta: 5 },
      { token: staff },
    );
    expect(await stockOf()).toBe(before + 5);
    await shop.post(
      'qv_store.api.admin.save_price',
      { item: SEED.single.variant, price_list: 'Standard Selling', rate: 950 },
      { token: staff },
    );
    expect((await item(SEED.single.template, retail)).variants[0].rate).toBe(950);
    expect((await item(SEED.single.template)).price_hidden).toBe(true);
  });
});

describe('search finds what the search hint promises', () => {
  const names = async (search: string) =>
    (await list({ search, page_size: 100 })).items.map((i) => i.name);
  const products = (test: (name: string) => boolean) =>
    PRODUCTS.filter((p) => test(`${p.name} ${p.item_name}`)).map((p) => p.name);
  const skuOwner = (sku: string) =>
    PRODUCTS.find((p) => p.variants.some((v) => v.sku === sku))!.name;
  const ofBrand = (brand: string) =>
    PRODUCTS.filter((p) => p.variants.some((v) => v.brand === brand)).map((p) => p.name);

  it.each<[string, string, string[]]>([
    ['a full item code', 'QV-RTR-101-NV-AX1800', ['QV-RTR-101']],
    ['an item code in lower case without hyphens', 'qvrtr101nvax1800', ['QV-RTR-101']],
    ['an SKU', 'TIE-100', [skuOwner('TIE-100')]],
    ['a brand', 'netvia', ofBrand('Netvia')],
    ['a plural', 'routers', products((t) => /router/i.test(t))],
  ])('by %s (%p)', async (_what, search, expected) => {
    expect(expected.length).toBeGreaterThan(0);
    expect(await names(search)).toEqual(expected);
  });

  it.each([
    ['ssd 1tb', '1tb ssd'],
    ['Cat 6', 'cat6'],
    ['wifi', 'Wi-Fi'],
    ['routers', 'ROUTER'],
    ['patch cord cat6', 'Cat6 patch-cord'],
  ])('%p finds what %p finds', async (a, b) => {
    const found = await names(a);
    expect(found.length).toBeGreaterThan(0);
    expect(await names(b)).toEqual(found);
  });

  it('"cat 6" finds Cat6 and Cat6A cords, not a Cat5e one whose code holds a 6', async () => {
    const found = await list({ search: 'cat 6', page_size: 100 });
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((i) => /cat6/i.test(i.item_name))).toBe(true);
    expect(found.total).toBe(found.items.length);
  });

  it('matches every word, so another word narrows', async () => {
    const cords = await names('cat6 patch cord');
    const blue = await names('blue cat6 patch cord');
    expect(blue.length).toBeGreaterThan(0);
    expect(blue.length).toBeLessThan(cords.length);
    expect(blue.every((n) => cords.includes(n))).toBe(true);
    expect(await names('router ssd')).toEqual([]);
  });

  it('quick order look-ups match the same way, item by item', async () => {
    const look = async (q: string) =>
      (
        (await shop.get('qv_store.api.quote.item_lookup', { q, limit: 50 }, { token: dealer }))
          .message as { items: { name: string }[] }
      ).items.map((i) => i.name);
    expect(await look('QV-RTR-101-NV-AX1800')).toEqual(['QV-RTR-101-NV-AX1800']);
    expect(await look('wifi range extenders')).toEqual(await look('Wi-Fi Range Extender'));
    expect((await look('1tb ssd')).length).toBeGreaterThan(0);
    expect(await look('ssd 1tb')).toEqual(await look('1tb ssd'));
  });
});

it('a database saved before this search form is read anew when it opens', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-search-'));
  try {
    const file = path.join(dir, 'shop.sqlite');
    const raw = new Database(file);
    for (const step of MIGRATIONS.slice(0, 3)) raw.exec(step);
    raw.pragma('user_version = 3');
    raw.exec(`
      INSERT INTO categories (name, category_name, slug, sort) VALUES ('Routers', 'Routers', 'routers', 1);
      INSERT INTO templates (name, item_name, category, sort, search)
        VALUES ('QV-RTR-1', 'Wi-Fi 6 Router', 'Routers', 1, 'qv-rtr-1 wi-fi 6 router');
      INSERT INTO variants (name, template, item_name, sku, uom, brand, sort, search)
        VALUES ('QV-RTR-1-NV', 'QV-RTR-1', 'Wi-Fi 6 Router', 'RTR-1', 'Piece', 'Netvia', 1,
          'qv-rtr-1-nv rtr-1 wi-fi 6 router');`);
    raw.close();
    const db = new Db(file);
    try {
      const found = (q: string) => {
        const f = searchSql('t.search', searchTerms(q), 'w', {
          table: 'template_search',
          rowid: 't.rowid',
        });
        return db.all(`SELECT name FROM templates t WHERE ${f.sql}`, f.params).length;
      };
      expect([found('wifi'), found('netvia'), found('routers'), found('qv-rtr-1-nv')]).toEqual([
        1, 1, 1, 1,
      ]);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

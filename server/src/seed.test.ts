/** The demo facts other tests import must match the catalogue and the README. */
import fs from 'node:fs';
import path from 'node:path';
import { CATEGORIES, PRODUCTS, SEED } from './seed';

// Table cells are padded for reading; compare with single spaces.
const readme = fs
  .readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8')
  .replace(/ {2,}/g, ' ');
/**
 * The non-null assertion hides a missing code from the type checker: find then gives undefined,
 * and the test fails on reading a field of it.
 */
const variant = (code: string) => PRODUCTS.flatMap((p) => p.variants).find((v) => v.name === code)!;
const product = (code: string) => PRODUCTS.find((p) => p.name === code)!;

it('has unique codes, retail and lower dealer prices for every variant', () => {
  // Product and variant codes share one set, so a variant whose code equals some product's code is
  // caught as well as two equal variants.
  const codes = PRODUCTS.flatMap((p) => [p.name, ...p.variants.map((v) => v.name)]);
  expect(new Set(codes).size).toBe(codes.length);
  expect(PRODUCTS.length).toBeGreaterThanOrEqual(60);
  expect(CATEGORIES.length).toBeGreaterThan(12);
  for (const v of PRODUCTS.flatMap((p) => p.variants)) {
    expect(v.retail).toBeGreaterThan(0);
    // Strictly lower matters because of rounding: a retail price of 29 gives a dealer price of 29
    // too, so very cheap items would fail here.
    expect(v.dealer).toBeLessThan(v.retail);
  }
});

it('holds the product shapes it promises', () => {
  // Matches code and title but not category, and lowercases just the text searched, so a term in
  // SEED has to be lowercase already.
  const searchHits = (term: string) =>
    PRODUCTS.filter((p) => `${p.name} ${p.item_name}`.toLowerCase().includes(term)).length;
  expect(searchHits(SEED.routerSearch.term)).toBe(SEED.routerSearch.count);
  expect(searchHits(SEED.oneMatchSearch.term)).toBe(1);
  const w = product(SEED.workedExample.template).variants;
  // Checks order as well as content, for variants and for the attributes within each.
  expect(w.map((v) => [v.brand, ...v.attributes.map((a) => a.value)])).toEqual([
    ['Netvia', 'Black', 'M'],
    ['Netvia', 'White', 'L'],
    ['Corelink', 'Black', 'L'],
  ]);
  expect(variant(SEED.outOfStock.variant).stock).toBe(0);
  expect(variant(SEED.lastUnit.item).stock).toBe(1);
  expect(product(SEED.noVariants).variants).toEqual([]);
  expect(product(SEED.single.template).variants).toHaveLength(1);
  expect(SEED.qtyBreakItem.dealerBreak).toBeLessThan(SEED.qtyBreakItem.dealer);
  expect(SEED.customerPrice.dealer).toBeLessThan(SEED.customerPrice.dealerList);
  expect(product(SEED.ampDescription).description).toContain('&amp;');
  const long = PRODUCTS.filter((p) => p.category === SEED.longCategory).length;
  expect(long).toBeGreaterThan(40);
  // 45 cable products leave 5 for the second page, so a part-filled last page stays covered.
  expect(long % 40).not.toBe(0);
});

it('is described in the README', () => {
  // The count column holds products, not variants, and Fibre Optics needs its row with 0.
  for (const c of SEED.categories)
    expect(readme).toContain(`| ${c.name} | ${c.category_name} | ${c.slug} | ${c.count} |`);
  const codes = [
    ...SEED.workedExample.variants,
    SEED.twoColours.variant,
    ...SEED.noAxes.variants.map((v) => v.sku),
    SEED.single.variant,
    SEED.outOfStock.variant,
    SEED.noVariants,
    SEED.videoProduct.httpsVariant,
    SEED.videoProduct.nonHttpVariant,
    SEED.lastUnit.item,
    SEED.qtyBreakItem.item,
    SEED.customerPrice.item,
    SEED.oneMatchSearch.template,
    SEED.coupon.code,
    SEED.demoPasswordDefault,
  ];
  // A plain substring search: it proves that the code occurs somewhere in the text, not in which
  // table.
  for (const code of codes) expect(readme).toContain(code);
  for (const a of Object.values(SEED.accounts))
    expect(readme).toContain(`| ${a.email} | ${a.mobile} |`);
  // Uses Indian digit grouping, so 12299 is looked up as ₹12,299.
  const inr = (n: number) => `₹${n.toLocaleString('en-IN')}`;
  for (const n of [
    SEED.qtyBreakItem.dealer,
    SEED.qtyBreakItem.dealerBreak,
    SEED.customerPrice.dealer,
  ])
    expect(readme).toContain(inr(n));
});

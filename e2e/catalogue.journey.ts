import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';

import { money } from '../src/app/theme';
import { PRODUCTS, SEED } from '../server/src/seed';
import { test, until } from './harness';
import { SHOT_DIR } from './paths';

const shot = (page: Page, screen: string) => page.screenshot({ path: `${SHOT_DIR}/${screen}.png` });

const backpack = PRODUCTS.find((p) => p.name === SEED.workedExample.template)!;
const [first, second, third] = backpack.variants;

/** A row of the Categories tab: its label is the category's name, then its count. */
const categoryRow = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d+ products$`);

/** The tab bar's Categories tab, then a category's row there. */
async function openCategoryFromTab(page: Page, category: string) {
  await page.getByRole('tab', { name: 'Categories' }).click();
  // The Home tab stays mounted behind, with its own entry of the same name.
  await visible(page.getByRole('button', { name: categoryRow(category) })).click();
}

/** Screens under the top one, and tabs not selected, stay in the page, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** The header's back arrow of the screen on top (the browser's history is not the app's). */
const back = (page: Page) => visible(page.getByRole('link', { name: 'Back', exact: true })).click();

/** Polls a condition on what the harness records (alerts, opened links). */
/** What the product page reads in its price and stock line. */
async function priceAndStock(page: Page, price: string, stock: string) {
  await visible(page.getByText(price, { exact: true })).waitFor();
  await visible(page.getByText(stock, { exact: true })).waitFor();
}

test('Home opens a category, and a tile there opens its product', async ({ page }) => {
  await page.getByText('Featured Products').waitFor();
  await shot(page, 'home');
  const { category_name, name } = SEED.renamedCategory;
  await page.getByRole('button', { name: category_name, exact: true }).first().click();

  // The header names the category; its products are read by that display name.
  await page.getByRole('heading', { name: category_name }).waitFor();
  const products = PRODUCTS.filter((p) => p.category === name);
  for (const p of products) await page.getByRole('button', { name: p.item_name }).waitFor();
  await shot(page, 'category-products');

  await page.getByRole('button', { name: products[0].item_name }).click();
  await page.getByRole('heading', { name: products[0].item_name }).waitFor();
  // A guest sees the hint in place of the price, and the sign-in button.
  await page.getByText('🔒 Login to see B2B price').waitFor();
  await page.getByRole('button', { name: 'Login to Buy' }).waitFor();
});

test('the Categories tab lists every category and opens one; an empty one says so', async ({
  page,
}) => {
  await page.getByRole('tab', { name: 'Categories' }).click();
  const first = SEED.categories[0];
  await visible(page.getByRole('button', { name: categoryRow(first.category_name) })).waitFor();
  await page.getByText(`${first.count} products`).first().waitFor();
  await shot(page, 'categories');

  const empty = SEED.categories.find((c) => c.name === SEED.emptyCategory)!;
  await visible(page.getByRole('button', { name: categoryRow(empty.category_name) })).click();
  await page.getByText('No products in this category yet.').waitFor();
  await back(page);

  await openCategoryFromTab(page, 'Laptop Accessories');
  await page.getByRole('button', { name: backpack.item_name }).click();
  await page.getByRole('heading', { name: backpack.item_name }).waitFor();
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('signed in, picking variants moves the price, stock and picture; add to cart confirms', async ({
    page,
    dialogs,
  }) => {
    await openCategoryFromTab(page, 'Laptop Accessories');
    await page.getByRole('button', { name: backpack.item_name }).click();
    await page.getByRole('heading', { name: backpack.item_name }).waitFor();

    // A tap that fits no variant moves the later axes to the first variant that fits.
    const steps = [
      [null, first, 'Brand: Netvia'],
      ['Brand Corelink', third, 'Size: L'],
      ['Brand Netvia', first, 'Size: M'],
      ['Colour White', second, 'Size: L'],
    ] as const;
    for (const [tap, variant, label] of steps) {
      if (tap) await page.getByRole('radio', { name: tap, exact: true }).click();
      await page.getByText(label, { exact: true }).waitFor();
      await shows(page, variant);
    }
    await shot(page, 'product');

    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await until('the add-to-cart alert', () => dialogs.length > 0);
    assert.deepEqual(dialogs, [`Added to cart\n\n${backpack.item_name}`]);

    // The line is in the account's cart on the server.
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: 'Cart' }).click();
    await visible(page.getByText(second.item_name, { exact: true })).waitFor();
  });

  test('Laptop Backpack, then Corelink: what the page shows is what the cart gets', async ({
    page,
    dialogs,
    shop,
  }) => {
    await openCategoryFromTab(page, 'Laptop Accessories');
    await page.getByRole('button', { name: backpack.item_name }).click();
    await page.getByRole('heading', { name: backpack.item_name }).waitFor();
    await shows(page, first);

    await page.getByRole('radio', { name: 'Brand Corelink', exact: true }).click();
    await page.getByText('Brand: Corelink', { exact: true }).waitFor();
    await shows(page, third);
    // Every axis names the variant's value, with its chip filled.
    for (const label of ['Brand Corelink', 'Colour Black', 'Size L']) {
      await page.getByRole('radio', { name: label, exact: true, checked: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await until('the add-to-cart alert', () => dialogs.length > 0);

    const lines = shop.query<{ item: string; uom: string; qty: number }>(
      'SELECT item, uom, qty FROM cart_lines WHERE customer = ? ORDER BY seq',
      SEED.accounts.retail.customer,
    );
    assert.deepEqual(lines, [{ item: third.name, uom: third.uom, qty: 1 }]);
    await back(page);
    await back(page);
    await page.getByRole('tab', { name: 'Cart' }).click();
    await visible(page.getByText(third.item_name, { exact: true })).waitFor();
  });
});

/** The page shows this variant: its brand line, price, stock and picture. */
async function shows(page: Page, variant: (typeof backpack.variants)[number]) {
  await priceAndStock(page, money(variant.retail), `In stock (${variant.stock})`);
  await visible(page.getByText(variant.brand, { exact: true }))
    .first()
    .waitFor();
  const picture = page.locator(`img[src$="${variant.images[0]}"]`);
  await picture.first().waitFor({ state: 'attached' });
  assert.equal(await picture.count(), 1, `picture of ${variant.name}`);
}

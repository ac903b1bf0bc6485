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

    const steps = [
      [null, first, 'Brand: Netvia'],
      ['Brand Corelink', first, 'Brand: Corelink'], // matches no variant: the first shows
      ['Size L', third, 'Size: L'],
      ['Brand Netvia', first, 'Brand: Netvia'],
      ['Colour White', second, 'Colour: White'],
    ] as const;
    for (const [tap, variant, label] of steps) {
      if (tap) await page.getByRole('radio', { name: tap, exact: true }).click();
      await page.getByText(label, { exact: true }).waitFor();
      await priceAndStock(page, money(variant.retail), `In stock (${variant.stock})`);
      const picture = page.locator(`img[src$="${variant.images[0]}"]`);
      assert.equal(await picture.count(), 1, `picture of ${variant.name}`);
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
});

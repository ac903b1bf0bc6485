import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { expect, test } from './harness';
import { E2E_APP_URL, SHOT_DIR } from './paths';

/** Screens under the top one, and tabs not selected, stay in the page, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });

const product = PRODUCTS.find((p) => p.name === SEED.workedExample.template)!;
const category = SEED.categories.find((c) => c.slug === 'network-cables')!;

/**
 * A tab of its own, opened straight on an address as a shared link or a bookmark would
 * open it: nothing of the app in its history before that address.
 */
async function openTab(page: Page, address: string): Promise<{ tab: Page; problems: string[] }> {
  const tab = await page.context().newPage();
  const problems: string[] = [];
  tab.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await tab.goto(address);
  const overlay = tab.getByTestId('start-overlay');
  await overlay.waitFor({ state: 'detached' });
  return { tab, problems };
}

const path = (tab: Page) => new URL(tab.url()).pathname;

/** A row of the Categories tab: its label is the category's name, then its count. */
const categoryRow = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d+ products$`);

test("a product's address opened directly shows that product, and the browser's back returns to Home", async ({
  page,
}) => {
  const address = `/products/${encodeURIComponent(product.name)}`;
  const { tab, problems } = await openTab(page, address);

  await visible(tab.getByText(product.item_name, { exact: true }))
    .first()
    .waitFor();
  await visible(tab.getByRole('button', { name: 'Login to Buy' })).waitFor();
  expect(path(tab)).toBe(address);
  await tab.screenshot({ path: `${SHOT_DIR}/link-product.png` });

  await tab.goBack();
  await visible(tab.getByText('Featured Products')).waitFor();
  expect(path(tab)).toBe('/');
  // Still the app's own page: the back button did not leave it.
  expect(new URL(tab.url()).origin).toBe(E2E_APP_URL);
  assert.deepEqual(problems, []);
});

test("a category's address shows its products; an address the app does not know shows Home", async ({
  page,
}) => {
  const { tab, problems } = await openTab(page, `/categories/${category.slug}`);
  await visible(tab.getByRole('heading', { name: category.category_name })).waitFor();
  const first = PRODUCTS.find((p) => p.category === category.name)!;
  await visible(tab.getByRole('button', { name: first.item_name }).first()).waitFor();
  await tab.goBack();
  await visible(tab.getByText('Featured Products')).waitFor();

  const unknown = await openTab(page, '/no-such-page');
  await visible(unknown.tab.getByText('Featured Products')).waitFor();
  assert.deepEqual([...problems, ...unknown.problems], []);
});

test('each screen has its address, and the back button walks back through them', async ({
  page,
}) => {
  await visible(page.getByText('Featured Products')).waitFor();
  expect(path(page)).toBe('/');

  await page.getByRole('tab', { name: 'Categories' }).click();
  await expect.poll(() => path(page)).toBe('/categories');
  await visible(page.getByRole('button', { name: categoryRow(category.category_name) })).click();
  await expect.poll(() => path(page)).toBe(`/categories/${category.slug}`);
  // The display name stays out of the address.
  expect(new URL(page.url()).search).toBe('');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/categories');
  await visible(page.getByRole('button', { name: categoryRow(category.category_name) })).waitFor();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await visible(page.getByText('Featured Products')).waitFor();

  await page.goForward();
  await expect.poll(() => path(page)).toBe('/categories');
});

test('a link to a code the shop does not have says so, and leads back to Home', async ({
  page,
}) => {
  const { tab, problems } = await openTab(page, '/products/NO-SUCH-CODE');
  await visible(tab.getByText('This product is not available.')).waitFor();
  assert.equal(await visible(tab.getByLabel('Loading')).count(), 0);
  await tab.screenshot({ path: `${SHOT_DIR}/link-product-missing.png` });
  await visible(tab.getByRole('button', { name: 'Back to Home' })).click();
  await visible(tab.getByText('Featured Products')).waitFor();
  expect(path(tab)).toBe('/');
  assert.deepEqual(problems, []);
});

test('a link to an unknown category says so, and leads to the categories', async ({ page }) => {
  const { tab, problems } = await openTab(page, '/categories/no-such-category');
  await visible(tab.getByText('This category could not be found.')).waitFor();
  assert.equal(await visible(tab.getByText('No products in this category yet.')).count(), 0);
  await visible(tab.getByRole('button', { name: 'Browse Categories' })).click();
  await visible(tab.getByRole('button', { name: categoryRow(category.category_name) })).waitFor();
  expect(path(tab)).toBe('/categories');
  assert.deepEqual(problems, []);
});

test('names in a link are not read: the header and the products are the slug’s', async ({
  page,
}) => {
  const other = SEED.categories.find((c) => c.slug === 'laptops')!;
  const { tab, problems } = await openTab(
    page,
    `/categories/${category.slug}?name=${encodeURIComponent(other.name)}&title=Free%20Laptops`,
  );
  await visible(tab.getByRole('heading', { name: category.category_name })).waitFor();
  const first = PRODUCTS.find((p) => p.category === category.name)!;
  await visible(tab.getByRole('button', { name: first.item_name }).first()).waitFor();
  const laptop = PRODUCTS.find((p) => p.category === other.name)!;
  assert.equal(await visible(tab.getByRole('button', { name: laptop.item_name })).count(), 0);
  assert.equal(await tab.getByText('Free Laptops').count(), 0);

  const linked = await openTab(page, `/products/${product.name}?title=Only%20%E2%82%B91`);
  await visible(linked.tab.getByRole('heading', { name: product.item_name })).waitFor();
  assert.equal(await linked.tab.getByText('Only ₹1').count(), 0);
  assert.deepEqual([...problems, ...linked.problems], []);
});

test("a variant's address opens that variant, under the product's name, with a Back control", async ({
  page,
}) => {
  const variant = product.variants[2];
  const { tab, problems } = await openTab(page, `/products/${encodeURIComponent(variant.name)}`);
  await visible(tab.getByRole('heading', { name: product.item_name })).waitFor();
  for (const [axis, value] of [
    ['Brand', variant.brand],
    ...variant.attributes.map((a) => [a.attribute, a.value]),
  ]) {
    await visible(tab.getByRole('radio', { name: `${axis} ${value}`, checked: true })).waitFor();
  }
  await visible(tab.getByText(`In stock (${variant.stock})`, { exact: true })).waitFor();
  assert.equal(await tab.locator(`img[src$="${variant.images[0]}"]`).count(), 1);
  // The back control says what it does, not the name of the screen beneath.
  await visible(tab.getByRole('link', { name: 'Back', exact: true })).click();
  await visible(tab.getByText('Featured Products')).waitFor();
  assert.deepEqual(problems, []);
});

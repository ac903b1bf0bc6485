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

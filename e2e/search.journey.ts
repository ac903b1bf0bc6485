import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { expect, test, until } from './harness';

/** Screens under the top one, and tabs not selected, stay in the page, hidden. */
const visible = (locator: Locator) => locator.filter({ visible: true });

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A product tile or a category row: its label starts with the name. */
const tile = (page: Page, name: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${escaped(name)}(,|$)`) }));

const back = (page: Page) => visible(page.getByRole('link', { name: 'Back', exact: true })).click();

const searchesIn = (requests: { url: string }[]) =>
  requests
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname.endsWith('catalog.list_items') && u.searchParams.has('search'))
    .map((u) => u.searchParams.get('search'));

/** A row of the Categories tab: its label is the category's name, then its count. */
const categoryRow = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d+ products$`);

test('search by part of a name: one call for the typing, results, then the product', async ({
  page,
  requests,
}) => {
  const wanted = PRODUCTS.find((p) => p.item_name === 'Gigabit Unmanaged Switch')!;
  await visible(page.getByRole('button', { name: 'Search products' })).click();
  const box = page.getByRole('textbox', { name: 'Search products' });
  await expect(box).toBeFocused();
  await page.getByText('Search by product name or item code.').waitFor();

  await box.pressSequentially('  unmanaged sw', { delay: 40 });
  await tile(page, wanted.item_name).waitFor();
  // A guest sees the sign-in hint on the tile, as on Home.
  await visible(page.getByText('🔒 Login for price')).first().waitFor();
  assert.deepEqual(searchesIn(requests), ['unmanaged sw']);

  await tile(page, wanted.item_name).click();
  await page.getByRole('heading', { name: wanted.item_name }).waitFor();
  await back(page);

  await box.fill('no such gadget');
  await page.getByText('No products matched.').waitFor();
  await visible(page.getByRole('button', { name: 'Browse Categories' })).click();
  await tile(page, SEED.categories[0].category_name).first().waitFor();
  // Back on the one tab bar: nothing above it to go back to, and one Home tab.
  assert.equal(await visible(page.getByRole('link', { name: 'Back', exact: true })).count(), 0);
  assert.equal(await page.locator('[role="tab"]', { hasText: 'Home' }).count(), 1);
});

test('a long category scrolls on to its last product', async ({ page, requests }) => {
  const long = SEED.categories.find((c) => c.name === SEED.longCategory)!;
  const products = PRODUCTS.filter((p) => p.category === SEED.longCategory);
  assert.ok(products.length > 40);
  await page.getByRole('tab', { name: 'Categories' }).click();
  await visible(page.getByRole('button', { name: categoryRow(long.category_name) })).click();
  await tile(page, products[0].item_name).waitFor();

  const last = tile(page, products.at(-1)!.item_name);
  await page.mouse.move(200, 500);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 4000);
      return last.count();
    })
    .toBeGreaterThan(0);
  await last.scrollIntoViewIfNeeded();
  const pages = requests
    .map((r) => new URL(r.url))
    .filter((u) => u.searchParams.get('category') === SEED.longCategory)
    .map((u) => u.searchParams.get('page'));
  assert.deepEqual(pages, ['1', '2']);
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('the Cart tab counts the lines: up with an add, down with a removal', async ({
    page,
    dialogs,
  }) => {
    const cartTab = page.getByRole('tab', { name: /Cart/ });
    const badge = cartTab.getByText(/^\d+$/);
    await expect(badge).toHaveCount(0);

    const [first, second] = PRODUCTS.slice(0, 2);
    for (const p of [first, second]) {
      const before = dialogs.length;
      await page.getByRole('tab', { name: 'Home' }).click();
      await tile(page, p.item_name).first().click();
      await page.getByRole('heading', { name: p.item_name }).waitFor();
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await until('the add-to-cart alert', () => dialogs.length > before);
      await back(page);
    }
    await expect(badge).toHaveText('2');

    await cartTab.click();
    const remove = visible(page.getByRole('button', { name: /^Remove / }));
    await expect(remove).toHaveCount(2);
    await remove.first().click();
    await expect(badge).toHaveText('1');
    await remove.first().click();
    await page.getByText('Your cart is empty.').waitFor();
    await expect(badge).toHaveCount(0);
  });
});

/**
 * Every window the app meets: a tablet on its side (1280 × 800), a phone on its side
 * (915 × 412) and a split screen (320 × 640). On each, a business buyer goes over Home,
 * a category, a product, the cart, checkout, the account, quick order and the
 * assistant: nothing wider than the window, no text cut off, product grids in the
 * columns their width gives, forms in a readable column, axe clean but for the brand's
 * contrast and the region rule, and every control at least 48 × 48. One browser context
 * per size, signed in once.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { READABLE_WIDTH, gridColumns, windowClass } from '../src/ui/windowSize';
import { fits } from './fit';
import { expect, test } from './harness';
import { askAssistant } from './steps';

const backpack = PRODUCTS.find((p) => p.name === SEED.workedExample.template)!;
const visible = (locator: Locator) => locator.filter({ visible: true });
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const tiles = (page: Page) =>
  visible(page.getByRole('button', { name: /, (Login for price|₹[\d,.]+)$/ }));
const tile = (page: Page, name: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${escape(name)}(,|$)`) })).first();
const back = (page: Page) => visible(page.getByRole('link', { name: 'Back', exact: true })).click();
const categoryRow = (name: string) => new RegExp(`^${escape(name)}, \\d+ products$`);

/** The contact menu's entries, drawn at a fixed size under 48 (see the a11y journey). */
const CONTACT_ENTRIES = ['Ask AI', 'WhatsApp', 'Call', 'Enquiry'];

/** How many columns the tiles in view stand in. */
async function columnsOf(page: Page): Promise<number> {
  const boxes = await tiles(page).evaluateAll((els) =>
    els.map((el) => Math.round(el.getBoundingClientRect().left)),
  );
  return new Set(boxes).size;
}

/** The width of the widest box among these. */
const widthOf = async (locator: Locator) =>
  Math.max(
    ...(await locator.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))),
  );

const SIZES = [
  { width: 1280, height: 800 },
  { width: 915, height: 412 },
  { width: 320, height: 640 },
];

for (const viewport of SIZES) {
  test.describe(() => {
    test.use({ viewport, as: 'dealer' });
    test(`fits a ${viewport.width} × ${viewport.height} window, screen by screen`, async ({
      page,
      dialogs,
    }) => {
      const columns = gridColumns(viewport.width);
      const wide = viewport.width > READABLE_WIDTH + 40;

      await tiles(page).first().waitFor();
      await page.getByRole('button', { name: 'Contact us' }).waitFor();
      // Home holds twelve products: every column fills at least one row.
      expect(await columnsOf(page)).toBe(columns);
      await fits(page, 'Home');
      // A phone held upright sets each tab's label under its icon; a wider or landscape
      // window, beside it.
      const [icon, label] = await page
        .getByRole('tab', { name: 'Home' })
        .evaluate((tab) =>
          [tab.firstElementChild!, tab.lastElementChild!].map((el) => el.getBoundingClientRect()),
        );
      assert.ok(icon && label);
      if (viewport.width > viewport.height) assert.ok(icon.right <= label.left);
      else assert.ok(icon.bottom <= label.top);
      await page.getByRole('button', { name: 'Contact us' }).click();
      await page.getByRole('button', { name: 'Enquiry' }).waitFor();
      await fits(page, 'Home with the contact menu open', CONTACT_ENTRIES);
      await page.getByRole('button', { name: 'Close contact menu' }).click();

      await page.getByRole('tab', { name: 'Categories' }).click();
      const category = visible(page.getByRole('button', { name: categoryRow(backpack.category) }));
      await category.waitFor();
      await fits(page, 'Categories');
      await category.click();
      await tile(page, backpack.item_name).waitFor();
      const inCategory = PRODUCTS.filter((p) => p.category === backpack.category).length;
      expect(await columnsOf(page)).toBe(Math.min(columns, inCategory));
      await fits(page, 'a category');

      await tile(page, backpack.item_name).click();
      const buy = visible(page.getByRole('button', { name: 'Add to Cart' }));
      await buy.waitFor();
      await fits(page, 'a product');
      // A wide window sets the picture beside the details; a narrow one above them.
      const picture = await visible(page.getByRole('img', { name: backpack.item_name }))
        .first()
        .boundingBox();
      const title = await visible(page.getByText(backpack.item_name, { exact: true }))
        .last()
        .boundingBox();
      assert.ok(picture && title);
      if (windowClass(viewport.width) === 'expanded')
        assert.ok(picture.x + picture.width <= title.x);
      else assert.ok(picture.y + picture.height <= title.y);
      const before = dialogs.length;
      await buy.click();
      await expect.poll(() => dialogs.length).toBeGreaterThan(before);
      await back(page);
      await back(page);

      await page.getByRole('tab', { name: 'Cart' }).click();
      const proceed = visible(page.getByRole('button', { name: 'Proceed to Checkout' }));
      await proceed.waitFor();
      await fits(page, 'the cart');
      if (wide) expect(await widthOf(proceed)).toBeLessThanOrEqual(READABLE_WIDTH);
      await proceed.click();
      await page.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
      await fits(page, 'checkout');
      if (wide)
        expect(
          await widthOf(visible(page.getByRole('button', { name: 'Place Order' }))),
        ).toBeLessThanOrEqual(READABLE_WIDTH);
      await back(page);

      await page.getByRole('tab', { name: 'Account' }).click();
      const quickOrder = visible(page.getByRole('button', { name: 'Quick Order (B2B)' }));
      await quickOrder.waitFor();
      await fits(page, 'the account');
      if (wide) expect(await widthOf(quickOrder)).toBeLessThanOrEqual(READABLE_WIDTH);
      // The last row is in reach, however short the window.
      const remove = visible(page.getByRole('button', { name: 'Delete account' }));
      await remove.scrollIntoViewIfNeeded();
      await expect(remove).toBeInViewport();

      await quickOrder.click();
      await page.getByLabel('Add item by code or name').fill(SEED.qtyBreakItem.item);
      const suggestion = visible(page.getByRole('button', { name: /^Add / })).first();
      await suggestion.waitFor();
      await fits(page, 'quick order with suggestions');
      await suggestion.click();
      await visible(page.getByRole('button', { name: /^Increase / })).waitFor();
      await fits(page, 'quick order with a line');
      await back(page);

      const quickReplies = await askAssistant(page);
      await fits(page, 'the assistant', quickReplies);
      if (wide)
        expect(await widthOf(visible(page.getByLabel('Ask or search')))).toBeLessThanOrEqual(
          READABLE_WIDTH,
        );
      await back(page);

      // Signed out, every tile shows the sign-in hint in place of its price.
      await page.getByRole('tab', { name: 'Account' }).click();
      await visible(page.getByRole('button', { name: 'Logout' })).click();
      await visible(page.getByRole('button', { name: 'Login / Register' })).waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      await visible(page.getByText('🔒 Login for price')).first().waitFor();
      await fits(page, 'Home, signed out');
    });
  });
}

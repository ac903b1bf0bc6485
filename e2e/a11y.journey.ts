/**
 * Every screen at phone settings, as a screen reader and a thumb meet it: axe-core finds
 * nothing on it but the contrast of the brand's own colours and the page-region rule
 * (an app screen has no landmarks to put its content in), and every control is drawn at
 * least 48 × 48 px, or 44 × 44 px where the design fixes a smaller size (those reach 48
 * by their hit slop on a phone, which the web build drops; a jest table checks it).
 */
import type { Locator, Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { audit, MIN_FIXED, MIN_TOUCH } from './fit';
import { expect, test } from './harness';
import { askAssistant } from './steps';

/** The controls whose drawn size the design fixes below 48 (by their accessible name). */
const CONTACT_ENTRIES = ['Ask AI', 'WhatsApp', 'Call', 'Enquiry'];

const backpack = PRODUCTS.find((p) => p.name === SEED.workedExample.template)!;
const visible = (locator: Locator) => locator.filter({ visible: true });
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A product tile: its label starts with the product's name. */
const tile = (page: Page, name: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${escape(name)}(,|$)`) })).first();
const back = (page: Page) => visible(page.getByRole('link', { name: 'Back', exact: true })).click();

interface Box {
  name: string;
  width: number;
  height: number;
}

/** Every control a finger can reach on the page, with its drawn box. */
function controls(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
    ].join(',');
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 &&
          r.height > 0 &&
          getComputedStyle(el).visibility !== 'hidden' &&
          !el.closest('[aria-hidden="true"]')
        );
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          (el.textContent ?? '').trim() ||
          el.tagName;
        return { name, width: Math.round(r.width), height: Math.round(r.height) };
      });
  });
}

/** Every control at least 48 × 48, the fixed-size ones named here at least 44 × 44. */
async function targets(page: Page, where: string, fixed: string[] = []) {
  const boxes = await controls(page);
  expect(boxes.length, `controls on ${where}`).toBeGreaterThan(0);
  const small = boxes.filter(({ name, width, height }) => {
    const least = fixed.includes(name) ? MIN_FIXED : MIN_TOUCH;
    return width < least || height < least;
  });
  expect(small, `controls under size on ${where}`).toEqual([]);
}

async function check(page: Page, where: string, fixed: string[] = []) {
  await audit(page, where);
  await targets(page, where, fixed);
}

/** A row of the Categories tab: its label is the category's name, then its count. */
const categoryRow = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d+ products$`);

test('a guest: Home, its contact menu, the catalogue, a product, sign-in and the assistant', async ({
  page,
}) => {
  await page.getByText('🔒 Login for price').first().waitFor();
  await page.getByRole('button', { name: 'Contact us' }).waitFor();
  await check(page, 'Home');

  await page.getByRole('button', { name: 'Contact us' }).click();
  await page.getByRole('button', { name: 'Enquiry' }).waitFor();
  await check(page, 'Home with the contact menu open', CONTACT_ENTRIES);
  await page.getByRole('button', { name: 'Close contact menu' }).click();

  await page.getByRole('tab', { name: 'Categories' }).click();
  const category = visible(page.getByRole('button', { name: categoryRow('Laptop Accessories') }));
  await category.waitFor();
  await check(page, 'Categories');

  await category.click();
  await tile(page, backpack.item_name).waitFor();
  await check(page, 'the products of a category');

  await tile(page, backpack.item_name).click();
  await visible(page.getByRole('radio', { name: /^Brand / }))
    .first()
    .waitFor();
  await check(page, 'a product with its variant chips');

  await page.getByRole('button', { name: 'Login to Buy' }).click();
  await page.getByText('Sign in to Quorvane').waitFor();
  await check(page, 'Sign In, password');
  await page.getByRole('tab', { name: 'Mobile OTP' }).click();
  await page.getByLabel('Mobile Number').fill('9876500001');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByRole('button', { name: 'Resend OTP' }).waitFor();
  await check(page, 'Sign In, one-time code sent');
  // Down the stack: the sign-in, the product, the category, to the tab bar.
  for (let i = 0; i < 3; i++) await back(page);

  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByText('Sign in to view your cart.').waitFor();
  await check(page, 'the cart, signed out');
  await page.getByRole('tab', { name: 'Account' }).click();
  await visible(page.getByRole('button', { name: 'Login / Register' })).waitFor();
  await check(page, 'the account, signed out');

  const quickReplies = await askAssistant(page);
  expect(quickReplies.length).toBeGreaterThan(0);
  await check(page, 'the assistant with product cards', quickReplies);
});

test.describe(() => {
  test.use({ as: 'dealer' });
  test('a business buyer: cart, checkout, account, deletion request, orders, quotes and quick order', async ({
    page,
    dialogs,
  }) => {
    await page.getByRole('tab', { name: 'Categories' }).click();
    await visible(page.getByRole('button', { name: categoryRow('Laptop Accessories') })).click();
    await tile(page, backpack.item_name).click();
    const before = dialogs.length;
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await expect.poll(() => dialogs.length).toBeGreaterThan(before);
    await back(page);
    await back(page);

    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).waitFor();
    await check(page, 'the cart with a line');

    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await page.getByRole('radio', { name: 'Cash on Delivery', checked: true }).waitFor();
    await check(page, 'the checkout');
    await back(page);

    await page.getByRole('tab', { name: 'Account' }).click();
    await visible(page.getByRole('button', { name: 'My Orders' })).waitFor();
    await check(page, 'the account, signed in');

    await visible(page.getByRole('button', { name: 'Delete account' })).click();
    await visible(page.getByRole('button', { name: 'Request deletion' })).waitFor();
    await check(page, 'the account deletion request');
    await back(page);

    await visible(page.getByRole('button', { name: 'My Orders' })).click();
    await visible(page.getByText(/^No orders yet\.$|^₹/))
      .first()
      .waitFor();
    await check(page, 'the orders');
    await back(page);

    await visible(page.getByRole('button', { name: 'My Quotes (B2B)' })).click();
    await visible(page.getByText(SEED.dealerQuote, { exact: true })).waitFor();
    await check(page, 'the quotes');
    await back(page);

    await visible(page.getByRole('button', { name: 'Quick Order (B2B)' })).click();
    // A keyboard takes half the window: eight suggestions no longer fit, and their
    // panel scrolls within what is left, down to its last row.
    const box = page.getByLabel('Add item by code or name');
    await box.fill('QV');
    const rows = page.getByTestId('suggestions').getByRole('button');
    await expect(rows).toHaveCount(8);
    await page.setViewportSize({ width: 412, height: 460 });
    const panel = page.getByTestId('suggestions');
    await expect
      .poll(() => panel.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(0);
    await rows.last().scrollIntoViewIfNeeded();
    await expect(rows.last()).toBeInViewport();
    await expect(box).toBeInViewport();
    await page.setViewportSize({ width: 412, height: 915 });

    const code = SEED.qtyBreakItem.item;
    await page.getByLabel('Add item by code or name').fill(code);
    const suggestion = page.getByRole('button', { name: /^Add / }).first();
    await suggestion.waitFor();
    await check(page, 'the quick order with suggestions');
    await suggestion.click();
    await page.getByRole('button', { name: 'Place Order' }).waitFor();
    await page.getByRole('button', { name: /^Increase / }).waitFor();
    await check(page, 'the quick order with a line');
  });
});

/** Opens an address in the journey's tab, as a link would, past the start overlay. */
async function openAddress(page: Page, address: string) {
  await page.goto(address);
  await page.getByTestId('start-overlay').waitFor({ state: 'detached' });
}

test('search, the not-found states and the fault panel', async ({ page, context, problems }) => {
  await visible(page.getByRole('button', { name: 'Search products' })).click();
  const box = page.getByRole('textbox', { name: 'Search products' });
  await box.fill(SEED.routerSearch.term);
  await tile(page, PRODUCTS.find((p) => p.name === 'QV-RTR-101')!.item_name).waitFor();
  await check(page, 'search with results');
  await box.fill('no such gadget');
  await visible(page.getByRole('button', { name: 'Browse Categories' })).waitFor();
  await check(page, 'search without a match');

  await openAddress(page, '/products/NO-SUCH-CODE');
  await visible(page.getByRole('button', { name: 'Back to Home' })).waitFor();
  await check(page, 'a product the shop does not have');

  await openAddress(page, '/categories/no-such-category');
  await visible(page.getByRole('button', { name: 'Browse Categories' })).waitFor();
  await check(page, 'a category the shop does not have');

  // A screen whose code cannot be fetched offline shows the fault panel.
  await openAddress(page, '/');
  await page.getByText('Featured Products').waitFor();
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Account' }).click();
  await visible(page.getByRole('button', { name: 'Try again' })).waitFor();
  await check(page, 'the fault panel');
  await context.setOffline(false);
  const kept = problems.filter((p) => !/net::ERR_INTERNET_DISCONNECTED/.test(p));
  problems.splice(0, problems.length, ...kept);
});

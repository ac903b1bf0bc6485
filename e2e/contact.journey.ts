/*
 * Taps the entries of Home's contact menu and checks where each one leads. Addresses the app hands
 * on are gathered in opened and its alerts in dialogs; both lists grow through a test and are
 * compared whole, so a stray or doubled entry fails. The tests that use WhatsApp first let Home's
 * settings arrive. The others cover a tap beside an entry, which must reach the product tile
 * below, and blank WhatsApp numbers, which must give an alert and no address.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { test, until } from './harness';
import { SHOT_DIR } from './paths';

/**
 * Compared as plain text, so the encoding matters: a space must be %20, and a "+" in its place
 * would fail.
 */
const HELLO = 'text=Hi%20Quorvane%2C%20I%20have%20a%20query.';

/**
 * The menu must be closed on entry, because its button is called "Contact us" only then. The exact
 * match keeps "Call" from also finding longer names that contain it.
 */
async function fromMenu(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Contact us' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Every entry closes the menu before it acts. */
async function menuClosed(page: Page) {
  // count() reads the page at once without waiting, so the closed state is awaited first.
  await page.getByRole('button', { name: 'Contact us' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Close contact menu' }).count(), 0);
}

/** Home's first reads (the settings among them) have all been answered. */
const settingsRead = (page: Page) => page.waitForLoadState('networkidle');

test('the contact menu opens WhatsApp, the dialler and the mail composer; Ask AI the assistant', async ({
  page,
  opened,
  dialogs,
}) => {
  await page.getByText('Featured Products').waitFor();
  await settingsRead(page);
  await page.getByRole('button', { name: 'Contact us' }).click();
  for (const entry of ['Ask AI', 'WhatsApp', 'Call', 'Enquiry']) {
    await page.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  await page.screenshot({ path: `${SHOT_DIR}/contact-menu-open.png` });
  await page.getByRole('button', { name: 'Close contact menu' }).click();

  // The expected addresses below follow the order of this list.
  for (const entry of ['WhatsApp', 'Call', 'Enquiry']) {
    await fromMenu(page, entry);
    await menuClosed(page);
  }
  await until('three addresses handed on', () => opened.length === 3);
  assert.deepEqual(opened, [
    `https://wa.me/${SEED.settings.whatsapp_number}?${HELLO}`,
    'tel:+918041234567',
    `mailto:${SEED.settings.support_email}?subject=Product%20Enquiry`,
  ]);
  // No entry fell back to an alert, as WhatsApp does when its number is blank.
  assert.deepEqual(dialogs, []);

  // Left for last because it moves on to the assistant's screen.
  await fromMenu(page, 'Ask AI');
  await page.getByRole('heading', { name: 'AI Assistant' }).waitFor();
});

test('the menu lets touches through to the page beneath it', async ({ page }) => {
  await page.getByText('Featured Products').waitFor();
  await page.getByRole('button', { name: 'Contact us' }).click();
  const call = page.getByRole('button', { name: 'Call', exact: true });
  const whatsapp = page.getByRole('button', { name: 'WhatsApp', exact: true });
  const callBox = (await call.boundingBox())!;
  const waBox = (await whatsapp.boundingBox())!;
  // Left of the short "Call" entry but inside the menu's column (as wide as the
  // widest entry): the menu's own area, which must not swallow the tap.
  const x = waBox.x + 4;
  // With WhatsApp starting at x 250 and Call at x 300, y 600, 48 high, the point is (254, 624), 46
  // px left of Call.
  const y = callBox.y + callBox.height / 2;
  // Were Call as wide as WhatsApp, the point would land on the entry itself and the test would
  // prove nothing.
  assert.ok(x < callBox.x, 'the point lies beside the Call entry');
  // Asks the browser which element would receive a tap at the point, then climbs to its enclosing
  // button; the empty string stands for none.
  const beneath = await page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[role="button"]')?.getAttribute('aria-label') ??
      '',
    [x, y],
  );
  assert.notEqual(beneath, '', 'a product tile lies beneath the point');
  // A tile's label starts with its product's name (what follows it may vary).
  const name = PRODUCTS.map((p) => p.item_name)
    .filter((n) => beneath === n || beneath.startsWith(`${n}, `))
    .sort((a, b) => b.length - a.length)[0];
  // The longest fitting name wins: for a label "Mouse, wireless, 10" both "Mouse" and "Mouse,
  // wireless" would fit, and the second is the product.
  assert.ok(name, `the tile "${beneath}" is a product's`);
  // A raw click at the coordinates, since a click on the tile's locator would choose its own
  // point.
  await page.mouse.click(x, y);
  await page.getByRole('heading', { name }).waitFor();

  // Back on Home the menu is still open: the tap went past it.
  await page.getByRole('link', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Close contact menu' }).waitFor();
});

test.describe(() => {
  // Only the two WhatsApp numbers are blanked; the Call check at the end relies on the other
  // settings staying as they were.
  test.use({ settings: { whatsapp_number: '', whatsapp_sales: '' } });
  test('with no WhatsApp number set, WhatsApp says so, on Home and on a product', async ({
    page,
    opened,
    dialogs,
  }) => {
    await page.getByText('Featured Products').waitFor();
    await settingsRead(page);
    await fromMenu(page, 'WhatsApp');
    await until('the WhatsApp alert', () => dialogs.length === 1);
    await menuClosed(page);
    assert.deepEqual(dialogs, ['WhatsApp\n\nWhatsApp number not configured.']);

    const product = page.getByRole('button', { name: 'Dual-Band Wi-Fi 6 Router' });
    await product.click();
    await page.getByRole('heading', { name: 'Dual-Band Wi-Fi 6 Router' }).waitFor();
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).last().click();
    // The alert from Home is still in the list, so the product's is the second.
    await until("the product's WhatsApp alert", () => dialogs.length === 2);
    assert.equal(dialogs[1], 'WhatsApp\n\nWhatsApp number not configured.');

    // The call setting is still there: the product's Call dials it.
    await page.getByRole('button', { name: 'Call', exact: true }).last().click();
    await until('the dialler address', () => opened.length === 1);
    // One address in total also shows that neither WhatsApp tap handed one on.
    assert.deepEqual(opened, ['tel:+918041234567']);
  });
});

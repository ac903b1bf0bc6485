/*
 * Drives the shopping assistant's chat in a browser, first as a guest and then as a retail
 * shopper, and compares its replies with the seed data. Both journeys send their questions through
 * ask, which only submits, and then wait for the reply text themselves. The guest finds a product
 * with a login hint where the price would be, while the signed-in shopper's result must carry a
 * rupee amount.
 */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { PRODUCTS, SEED } from '../server/src/seed';
import { test } from './harness';

/**
 * Returns once Enter is pressed, without waiting for an answer, so a caller must wait for the
 * reply it expects before checking anything about it.
 */
async function ask(page: Page, question: string) {
  const box = page.getByLabel('Ask or search');
  await box.fill(question);
  await box.press('Enter');
}

test('the assistant lists categories, points to orders and bulk buying, and finds a product', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Contact us' }).click();
  await page.getByRole('button', { name: 'Ask AI' }).click();
  await page.getByText(SEED.settings.chatbot_name, { exact: true }).waitFor();
  await page.getByText('AI shopping assistant · online').waitFor();

  await ask(page, 'categories');
  for (const c of SEED.categories.slice(0, 8)) {
    await page.getByText(`• ${c.category_name}`, { exact: false }).first().waitFor();
  }
  // count does not wait, but the loop above has already seen the reply drawn, so zero means the
  // list stopped at eight. Index 8 is the ninth category, which the seed must therefore have.
  assert.equal(await page.getByText(`• ${SEED.categories[8].category_name}`).count(), 0);
  await page.getByText('Tap “Categories” tab to see all.', { exact: false }).waitFor();

  await ask(page, 'track my order');
  await page.getByText('Open Account → My Orders to track your orders.').waitFor();
  await page.getByRole('button', { name: '💼 Bulk pricing' }).click();
  await page.getByText('bulk', { exact: true }).waitFor();
  await page
    .getByText('For bulk/B2B: use Quick Order to build an order or request a quote.')
    .waitFor();

  const product = PRODUCTS.find((p) => p.name === SEED.oneMatchSearch.template)!;
  await ask(page, SEED.oneMatchSearch.term);
  await page.getByText('Found 1 match:').waitFor();
  await page.getByText(`${product.category} · 🔒 login`).waitFor();
  await page
    .getByRole('button', { name: `${product.item_name}, ${product.category}, Login for price` })
    .click();
  // The product screen, titled with the product's name, offers sign-in to a guest.
  await page.getByText('Login to Buy').waitFor();
  assert.ok((await page.getByText(product.item_name).count()) >= 1);
});

test.describe(() => {
  test.use({ as: 'retail' });
  test('the assistant opened from the account shows a signed-in shopper the prices', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByText('Ask AI Assistant', { exact: true }).click();
    await ask(page, SEED.routerSearch.term);
    await page.getByText(`Found ${SEED.routerSearch.count} matches:`).waitFor();
    const first = PRODUCTS.find((p) => p.name.startsWith('QV-RTR-'))!;
    // The name is matched as a substring, so ending it at ₹ finds the card whatever its price is;
    // the pattern below then requires digits.
    const card = page.getByRole('button', { name: `${first.item_name}, ${first.category}, ₹` });
    assert.match(await card.innerText(), /· ₹[\d,]+/);
  });
});

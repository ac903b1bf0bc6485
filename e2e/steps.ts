/** Steps that several journeys take the same way. */
import assert from 'node:assert/strict';
import type { Page } from '@playwright/test';

import { SEED } from '../server/src/seed';
import { until } from './harness';

// The stack's back arrow is drawn as a link named "Back".
export const back = (page: Page) =>
  page
    .getByRole('link', { name: /back$/i })
    .or(page.getByRole('button', { name: /back$/i }))
    .first()
    .click();

/** From Home: open the product's tile, add its first variant to the cart, come back. */
export async function addFromHome(page: Page, dialogs: string[], item_name: string) {
  const before = dialogs.length;
  await page.getByRole('tab', { name: 'Home' }).click();
  // The tile's label starts with the product's name (what follows it may vary).
  const escaped = item_name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page
    .getByRole('button', { name: new RegExp(`^${escaped}(,|$)`) })
    .first()
    .click();
  await page.getByRole('heading', { name: item_name }).waitFor();
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await until('the add-to-cart alert', () => dialogs.length > before);
  assert.equal(dialogs[before], `Added to cart\n\n${item_name}`);
  await back(page);
}

/**
 * From Home: the contact menu's assistant, asked the demo shop's router search until its
 * product cards show. Gives the quick replies' labels: the shop's own settings, read off
 * the row that holds them.
 */
export async function askAssistant(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Contact us' }).click();
  await page.getByRole('button', { name: 'Ask AI' }).click();
  await page.getByLabel('Ask or search').fill(SEED.routerSearch.term);
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(`Found ${SEED.routerSearch.count} matches:`).waitFor();
  return page
    .getByTestId('quick-replies')
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

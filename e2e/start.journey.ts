import assert from 'node:assert/strict';

import { test } from './harness';

const TABS = ['Home', 'Categories', 'Cart', 'Account'];

test('the app opens behind its start overlay, which plays and goes, onto the Home tab', async ({
  page,
}) => {
  // The harness waited for the overlay to leave; play the start once more to watch it.
  await page.reload();
  const overlay = page.getByTestId('start-overlay');
  await overlay.waitFor({ state: 'attached' });
  assert.equal(await overlay.getByText('Quorvane').count(), 1);
  assert.equal(await overlay.getByText('IT hardware & networking').count(), 1);
  await overlay.waitFor({ state: 'detached' });

  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  // each tab holds its icon (a glyph of the icon font) above its label
  const labels = await tabs.allInnerTexts();
  assert.deepEqual(
    labels.map((l) => l.trim().split('\n').pop()),
    TABS,
  );
  assert.equal(await page.getByRole('tab', { name: 'Home', selected: true }).count(), 1);
  for (const other of TABS.slice(1)) {
    assert.equal(await page.getByRole('tab', { name: other, selected: false }).count(), 1);
  }
});

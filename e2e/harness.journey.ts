import assert from 'node:assert/strict';

import { test } from './harness';

// The harness itself, on the real build: what journeys rely on it to record.

test('records links handed to other apps, without leaving the app', async ({ page, opened }) => {
  // exactly what react-native-web's Linking.openURL does for each kind of link
  await page.evaluate(() => {
    window.open('https://wa.me/919845012345?text=Hi', '_blank', 'noopener');
    window.open('mailto:support@quorvane.test?subject=Hello', '_blank', 'noopener');
    window.location.href = 'tel:+918041234567';
  });
  await page.waitForFunction(() => true);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  assert.deepEqual(opened, [
    'https://wa.me/919845012345?text=Hi',
    'mailto:support@quorvane.test?subject=Hello',
    'tel:+918041234567',
  ]);
  assert.match(page.url(), /^http:\/\/127\.0\.0\.1:\d+\/$/);
});

test('records alerts as "title\\n\\nmessage" and accepts them', async ({ page, dialogs }) => {
  await page.evaluate(() => window.alert('Added\n\nCable ties added to your cart.'));
  assert.deepEqual(dialogs, ['Added\n\nCable ties added to your cart.']);
});

test.describe(() => {
  test.use({ as: 'dealer', settings: { chatbot_name: 'Quill' } });
  test('starts signed in as a demo account, with the server changed as asked', async ({
    page,
    shop,
    requests,
  }) => {
    // the app restored the stored sign-in with the server before showing any screen
    assert.ok(shop.calls().includes('GET /api/method/qv_store.api.account.mobile_me'));
    assert.ok(requests.some((r) => r.url.endsWith('/api/method/qv_store.api.account.mobile_me')));
    assert.equal(await page.evaluate(() => localStorage.getItem('qv_token') !== null), true);

    const settings = await fetch(`${shop.url}/api/method/qv_store.api.catalog.site_settings`);
    const body = (await settings.json()) as { message?: { chatbot_name?: string } };
    assert.equal(body.message?.chatbot_name, 'Quill');

    // a reload after signing out must not bring the token back
    await page.evaluate(() => localStorage.removeItem('qv_token'));
    await page.reload();
    await page.getByTestId('start-overlay').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('qv_token')), null);
    const users = shop.query<{ n: number }>('SELECT 1 AS n');
    assert.deepEqual(users, [{ n: 1 }]);
  });
});

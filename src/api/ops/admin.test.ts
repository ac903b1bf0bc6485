/**
 * The back office's table is loaded on the first back-office call. Here jest's module
 * loader stands in for the bundler's fetch of it, and fails while the test says the
 * code cannot be reached; the calls go to a real HTTP server.
 */
import { json, startStandIn, type StandIn } from '../../test/standIn';
import type { createClient as CreateClient } from '../client';

let mockUnreachable = false;
jest.mock('./adminTable', () => {
  if (mockUnreachable) throw new Error('the chunk did not load');
  return jest.requireActual('./adminTable');
});

let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn({ port: 0 });
  shop.reset({ '*': json({ message: { ok: 1 } }) });
});
afterAll(() => shop.close());

it('a call whose table cannot be loaded fails and sends nothing; the next call loads it again', async () => {
  // Required here, so that nothing has loaded the table before the test says so.
  const { createClient } = jest.requireActual<{ createClient: typeof CreateClient }>('../client');
  const client = createClient({ baseUrl: shop.url, token: 'k:s' });

  mockUnreachable = true;
  await expect(client.admin.stats()).rejects.toThrow('the chunk did not load');
  expect(shop.seen).toHaveLength(0);
  // Paths need no table: a download address is there all along.
  expect(client.admin.downloadBackupUrl('b-1')).toBe(
    '/api/method/qv_store.api.admin.download_backup?name=b-1',
  );

  mockUnreachable = false;
  await expect(client.admin.salesSeries(3)).resolves.toEqual({ ok: 1 });
  expect(shop.seen.map((s) => [s.path, s.query])).toEqual([
    ['/api/method/qv_store.api.admin.sales_series', 'days=3'],
  ]);
});

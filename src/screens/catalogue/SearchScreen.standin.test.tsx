/**
 * Search with a stand-in shop, which holds an answer back on demand: the real shop's
 * searches run in SearchScreen.test.tsx.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestQueryClient, renderScreen } from '../../test/render';
import { held, ok, startStandIn, type StandIn } from '../../test/standIn';
import SearchScreen, { SEARCH_PAUSE_MS } from './SearchScreen';

/**
 * Serves both as the key for the canned answer and as the name under which calls are looked up.
 */
const LIST = 'qv_store.api.catalog.list_items';
/**
 * Shared by both tests, so each begins with reset to install its own answers.
 */
let shop: StandIn;

beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
// Restores the real clock even when a test fails, since the next one renders before it switches to
// fake timers.
afterEach(() => jest.useRealTimers());

const summary = (name: string) => ({ name, item_name: name, from_price: 100 });

it('an answer for text the box no longer holds is never shown', async () => {
  // Answers for 'router' wait on this until release is called; other searches are answered at
  // once.
  const slow = held();
  shop.reset({
    [LIST]: (seen) =>
      seen.params.search === 'router' ? slow.promise : ok({ items: [summary('New Switch')] }),
  });
  const queryClient = createTestQueryClient();
  await renderScreen('Search', SearchScreen, undefined, { queryClient });
  jest.useFakeTimers();
  const box = screen.getByLabelText('Search products');

  await fireEvent.changeText(box, 'router');
  await act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  // The first request must be under way before the text changes, or there would be no late answer
  // to ignore.
  await waitFor(() => expect(shop.calls(LIST)).toHaveLength(1));
  // The shopper changes their mind while the first answer is on its way.
  await fireEvent.changeText(box, 'switch');
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  expect(await screen.findByText('New Switch')).toBeTruthy();

  slow.release(ok({ items: [summary('Old Router')] }));
  // Waits until the late answer is in the cache; without this the absence check below could pass
  // simply by running too early.
  await waitFor(() =>
    expect(queryClient.getQueryState(['search', 'router'])?.status).toBe('success'),
  );
  expect(screen.queryByText('Old Router')).toBeNull();
  expect(screen.getByText('New Switch')).toBeTruthy();
  expect(shop.calls(LIST).map((c) => c.params.search)).toEqual(['router', 'switch']);
});

it("while a pause runs the grid waits rather than show the earlier text's answer", async () => {
  shop.reset({
    [LIST]: (seen) => ok({ items: [summary(`Hit for ${String(seen.params.search)}`)] }),
  });
  await renderScreen('Search', SearchScreen, { q: 'rack' });
  expect(await screen.findByText('Hit for rack')).toBeTruthy();
  jest.useFakeTimers();
  await fireEvent.changeText(screen.getByLabelText('Search products'), 'racks');
  // Checked before the clock moves, so the pause is still running. A string matches the whole
  // text, so 'Hit for racks' would not count here.
  expect(screen.queryByText('Hit for rack')).toBeNull();
  await act(() => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  expect(await screen.findByText('Hit for racks')).toBeTruthy();
});

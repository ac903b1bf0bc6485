/**
 * The assistant with a stand-in shop: failed and absent answers, odd product shapes,
 * settings that arrive late, questions that overlap, and the scroll timer. The
 * ordinary answers run against the local shop server in ChatScreen.test.tsx.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { propsOf } from '../../test/components';
import { fireWithoutWaiting, press, renderScreen } from '../../test/render';
import { held, ok, refusal, startStandIn, type StandIn } from '../../test/standIn';
import { spyAlerts } from '../../test/setup';
import ChatScreen from './ChatScreen';
import { DEFAULT_GREETING } from './rules';

const CATEGORIES = 'qv_store.api.catalog.categories';
const LIST = 'qv_store.api.catalog.list_items';
const SETTINGS = 'qv_store.api.catalog.site_settings';

let shop: StandIn;

beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

beforeEach(() =>
  shop.reset({
    [SETTINGS]: ok({}),
    [CATEGORIES]: ok({ categories: [] }),
    [LIST]: ok({ items: [] }),
  }),
);

afterEach(() => jest.useRealTimers());

const input = () => screen.getByLabelText('Ask or search');

async function ask(text: string) {
  await fireEvent.changeText(input(), text);
  await press(screen.getByLabelText('Send'));
}

it.each([
  ['a failed call', CATEGORIES, 'categories', refusal('Server error', 500)],
  ['an absent answer', CATEGORIES, 'categories', ok(undefined)],
  ['a failed search', LIST, 'router', refusal('down', 502)],
  ['an absent search answer', LIST, 'router', ok(undefined)],
])(
  '%s becomes "Something went wrong. Try again." and the talk goes on',
  async (_, path, q, answer) => {
    const alerts = spyAlerts();
    shop.route(path, answer);
    await renderScreen('Chat', ChatScreen);
    await ask(q);
    expect(await screen.findByText('Something went wrong. Try again.')).toBeTruthy();
    expect(screen.queryByText('Quorbot is typing…')).toBeNull();
    await ask('orders');
    expect(await screen.findByText('Open Account → My Orders to track your orders.')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
    alerts.mockRestore();
  },
);

it('lists the categories it can read when the answer holds stray entries', async () => {
  shop.route(
    CATEGORIES,
    ok({ categories: [null, 'junk', { name: 'RT', category_name: 'Routers' }, { name: 'PWR' }] }),
  );
  await renderScreen('Chat', ChatScreen);
  await ask('categories');
  expect(
    await screen.findByText(
      'Browse these categories:\n• Routers\n• PWR\n\nTap “Categories” tab to see all.',
    ),
  ).toBeTruthy();
});

it('shows a product without category or price as " · 🔒 login", and a price of 0 as a price', async () => {
  shop.route(
    LIST,
    ok({
      items: [
        { name: 'X-1', item_name: '' },
        { name: 'X-2', item_name: 'Free sample', category: 'Cables', from_price: 0 },
      ],
    }),
  );
  await renderScreen('Chat', ChatScreen);
  await ask('  sample  ');
  expect(await screen.findByText('Found 2 matches:')).toBeTruthy();
  expect(screen.getByText('sample')).toBeTruthy();
  expect(
    within(screen.getByLabelText('X-1, Login for price')).getByText('· 🔒 login'),
  ).toBeTruthy();
  expect(
    within(screen.getByLabelText('Free sample, Cables, ₹0')).getByText('Cables · ₹0'),
  ).toBeTruthy();
  // The search goes out trimmed, in its own letter case, asking for six.
  expect(shop.calls(LIST).map((c) => c.params)).toEqual([{ search: 'sample', page_size: '6' }]);
});

it('a text of spaces does nothing and stays in the box', async () => {
  await renderScreen('Chat', ChatScreen);
  // The tap's handler has ended by now: what it did not send, it never sends.
  await ask('   ');
  expect(input().props.value).toBe('   ');
  expect(shop.calls(LIST)).toHaveLength(0);
  // Only the greeting is in the conversation.
  expect(propsOf(FlatList).data).toHaveLength(1);
});

it('pointers answer at once, without a call, and clear the box', async () => {
  await renderScreen('Chat', ChatScreen);
  await ask('Need a B2B quote');
  expect(screen.getByText('Need a B2B quote')).toBeTruthy();
  expect(
    screen.getByText('For bulk/B2B: use Quick Order to build an order or request a quote.'),
  ).toBeTruthy();
  expect(input().props.value).toBe('');
  expect([...shop.calls(LIST), ...shop.calls(CATEGORIES)]).toHaveLength(0);
});

it('keeps the opening greeting when the settings arrive later, but takes their name and pills', async () => {
  const late = held();
  shop.route(SETTINGS, () => late.promise);
  await renderScreen('Chat', ChatScreen);
  expect(screen.getByText(DEFAULT_GREETING)).toBeTruthy();
  expect(screen.getByText('Quorbot')).toBeTruthy();
  expect(screen.getByLabelText('🗂 Categories')).toBeTruthy();

  late.release(
    ok({
      chatbot_name: 'Vani',
      chatbot_greeting: 'Namaste from Vani',
      chatbot_quick_replies: 'Deals | deals\nEmpty |  ',
    }),
  );
  expect(await screen.findByText('Vani')).toBeTruthy();
  expect(screen.getByText(DEFAULT_GREETING)).toBeTruthy();
  expect(screen.queryByText('Namaste from Vani')).toBeNull();
  expect(screen.queryByLabelText('🗂 Categories')).toBeNull();

  // A pill whose query is only spaces sends an empty text: nothing happens.
  await press(screen.getByLabelText('Empty'));
  expect(shop.calls(LIST)).toHaveLength(0);
});

it('lets pills and the send key ask while busy; only the send button waits', async () => {
  const slow = held();
  shop.route(LIST, () => slow.promise);
  await renderScreen('Chat', ChatScreen);
  // The send's handler ends with the search, which this test answers below.
  await fireEvent.changeText(input(), 'router');
  const asking = await fireWithoutWaiting(() => fireEvent.press(screen.getByLabelText('Send')));
  expect(await screen.findByText('Quorbot is typing…')).toBeTruthy();
  expect(screen.getByLabelText('Send')).toBeDisabled();

  await press(screen.getByLabelText('📦 Track order'));
  expect(screen.getByText('Open Account → My Orders to track your orders.')).toBeTruthy();
  await fireEvent.changeText(input(), 'bulk');
  await fireEvent(input(), 'submitEditing');
  expect(
    screen.getByText('For bulk/B2B: use Quick Order to build an order or request a quote.'),
  ).toBeTruthy();
  // Busy ends with any question, even while the search still waits.
  expect(screen.queryByText('Quorbot is typing…')).toBeNull();

  slow.release(ok({ items: [{ name: 'RT-1', item_name: 'Router One', from_price: 100 }] }));
  await asking.done;
  expect(await screen.findByText('Found 1 match:')).toBeTruthy();
});

it('scrolls to the newest message 60 ms after it is added, and not after the screen closed', async () => {
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
  const view = await renderScreen('Chat', ChatScreen);
  jest.useFakeTimers();
  await ask('orders');
  await act(() => jest.advanceTimersByTime(59));
  expect(scroll).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  expect(scroll).toHaveBeenCalledTimes(2); // the question and its answer
  expect(scroll).toHaveBeenCalledWith({ animated: true });

  const started = jest.spyOn(global, 'setTimeout');
  const cleared = jest.spyOn(global, 'clearTimeout');
  await ask('bulk');
  const scrollTimers = started.mock.results
    .filter((_, i) => started.mock.calls[i]![1] === 60)
    .map((r) => r.value);
  expect(scrollTimers).toHaveLength(2);
  await view.unmount();
  expect(cleared.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(scrollTimers));
  await act(() => jest.advanceTimersByTime(1000));
  expect(scroll).toHaveBeenCalledTimes(2);
  [scroll, started, cleared].forEach((spy) => spy.mockRestore());
});

it('an answer that arrives after the screen closed is dropped quietly', async () => {
  const slow = held();
  shop.route(CATEGORIES, () => slow.promise);
  const errors = jest.spyOn(console, 'error');
  const view = await renderScreen('Chat', ChatScreen);
  await fireEvent.changeText(input(), 'categories');
  // The question's handler ends with the answer, which comes only after the screen closed.
  const asking = await fireWithoutWaiting(() => fireEvent.press(screen.getByLabelText('Send')));
  await waitFor(() => expect(shop.calls(CATEGORIES)).toHaveLength(1));
  await view.unmount();
  slow.release(ok({ categories: [{ name: 'Routers' }] }));
  // The handler has taken the answer in and ended by now: whatever it did, it did.
  await asking.done;
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

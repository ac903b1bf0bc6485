/**
 * My Quotes with a stand-in shop: odd shapes and failures on demand. The real
 * accounts' views run against the local shop server in QuotesScreen.test.tsx.
 */
import { act, screen } from '@testing-library/react-native';

import { myQuotesQuery } from '../../api/queries';
import { saveToken } from '../../api/token';
import { renderScreen } from '../../test/render';
import { held, ok, refusal, SIGNED_IN, startStandIn, type StandIn } from '../../test/standIn';
import QuotesScreen from './QuotesScreen';

const QUOTES = 'qv_store.api.quote.my_quotes';
let shop: StandIn;

beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
beforeEach(async () => {
  shop.reset(SIGNED_IN);
  await saveToken('stand-in-session');
});

it.each([
  ['an empty list', { quotes: [] }],
  ['no quotes member', {}],
  ['a null list', { quotes: null }],
  ['a list of no records', { quotes: [null, 'x', { status: 'draft' }] }],
])('%s shows "No quotes yet."', async (_, answer) => {
  shop.route(QUOTES, ok(answer));
  await renderScreen('Quotes', QuotesScreen);
  expect(await screen.findByText('No quotes yet.')).toBeTruthy();
});

it('shows the spinner until the first answer', async () => {
  const late = held();
  shop.route(QUOTES, () => late.promise);
  await renderScreen('Quotes', QuotesScreen);
  expect(screen.queryByText('No quotes yet.')).toBeNull();
  expect(screen.queryByText('Quotes are for approved B2B accounts.')).toBeNull();
  late.release(ok({ quotes: [{ name: 'Q-1', status: 'draft', total: 10 }] }));
  expect(await screen.findByText('Q-1')).toBeTruthy();
});

it('a quote without total or status shows empty texts beside its number', async () => {
  shop.route(
    QUOTES,
    ok({ quotes: [{ name: 'Q-1' }, { name: 'Q-2', status: 'under review', total: 125000 }] }),
  );
  await renderScreen('Quotes', QuotesScreen);
  expect(await screen.findByText('Q-1')).toBeTruthy();
  expect(screen.getByText('₹1,25,000')).toBeTruthy();
  const status = screen.getByText('under review');
  expect(status).toHaveStyle({ textTransform: 'capitalize' });
  expect(screen.getAllByText('')).toHaveLength(2); // Q-1's status and amount
});

it('a refusal explains quotes after one call, without a retry', async () => {
  shop.route(QUOTES, refusal('Quotes are for approved business accounts', 403));
  const { queryClient } = await renderScreen('Quotes', QuotesScreen);
  expect(await screen.findByText('Quotes are for approved B2B accounts.')).toBeTruthy();
  // A retry to come keeps the read fetching through its pause: this one has ended.
  expect(queryClient.getQueryState(myQuotesQuery.queryKey)).toMatchObject({
    status: 'error',
    fetchStatus: 'idle',
    fetchFailureCount: 1,
  });
  expect(shop.calls(QUOTES)).toHaveLength(1);
});

it.each([
  ['a gateway’s page', { status: 502, body: 'Bad gateway' }, 'Could not load your quotes.'],
  [
    'the shop’s refusal',
    refusal('Quotes are for approved business accounts', 403),
    'Quotes are for approved B2B accounts.',
  ],
])('%s replaces an earlier list held', async (_, failure, shown) => {
  shop.route(QUOTES, ok({ quotes: [{ name: 'Q-1', status: 'draft', total: 10 }] }));
  const { queryClient } = await renderScreen('Quotes', QuotesScreen);
  expect(await screen.findByText('Q-1')).toBeTruthy();

  shop.route(QUOTES, failure);
  await act(() => queryClient.invalidateQueries({ queryKey: myQuotesQuery.queryKey }));
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.queryByText('Q-1')).toBeNull();
});

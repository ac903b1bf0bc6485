import React from 'react';
import { BackHandler } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { siteCfgQuery } from '../api/queries';
import { press, renderWithProviders } from '../test/render';
import { json, startStandIn, type StandIn } from '../test/standIn';
import { recordAlerts, recordOpened } from '../test/setup';
import { ContactFab } from './ContactFab';

const ME = 'qv_store.api.account.mobile_me';
const SETTINGS = 'qv_store.api.catalog.site_settings';

// The settings read never finishing, or failing, is what this file is about; the
// real settings are exercised on the Home screen against the local shop server.
let shop: StandIn;
let alerts: string[];
let opened: string[];

beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());

beforeEach(() => {
  shop.reset({ [ME]: json({}, 403) });
  alerts = recordAlerts();
  opened = recordOpened();
});
afterEach(() => jest.restoreAllMocks());

const ENTRIES = ['Ask AI', 'WhatsApp', 'Call', 'Enquiry'];

async function drawFab(onChat = jest.fn()) {
  await renderWithProviders(<ContactFab onChat={onChat} />);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Contact us' })).toBeTruthy());
  return onChat;
}

const entryLabels = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => ENTRIES.includes(label));

describe('before the settings have arrived', () => {
  beforeEach(() => shop.route(SETTINGS, 'silence'));

  it('opens with the four entries in order and closes again', async () => {
    await drawFab();
    expect(entryLabels()).toEqual([]);
    await press(screen.getByRole('button', { name: 'Contact us' }));
    expect(entryLabels()).toEqual(ENTRIES);
    await press(screen.getByRole('button', { name: 'Close contact menu' }));
    expect(entryLabels()).toEqual([]);
  });

  it.each([
    ['WhatsApp', 'WhatsApp: WhatsApp number not configured.'],
    ['Call', 'Call: Phone number not configured.'],
    ['Enquiry', 'Enquiry: Support email not configured.'],
  ])('%s says what is missing, and the menu closes', async (entry, alert) => {
    await drawFab();
    await press(screen.getByRole('button', { name: 'Contact us' }));
    await press(screen.getByRole('button', { name: entry }));
    expect(alerts).toEqual([alert]);
    expect(opened).toEqual([]);
    expect(entryLabels()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Contact us' })).toBeTruthy();
  });

  it('"Ask AI" runs onChat and closes the menu', async () => {
    const onChat = await drawFab();
    await press(screen.getByRole('button', { name: 'Contact us' }));
    await press(screen.getByRole('button', { name: 'Ask AI' }));
    expect(onChat).toHaveBeenCalledTimes(1);
    expect(entryLabels()).toEqual([]);
  });
});

it('a failed settings read leaves the empty record', async () => {
  shop.route(SETTINGS, json({}, 500));
  const { queryClient } = await renderWithProviders(<ContactFab onChat={jest.fn()} />);
  // One try and the cache's one retry, then the read has failed for good.
  await waitFor(() => expect(shop.calls(SETTINGS).length).toBeGreaterThanOrEqual(2));
  await waitFor(() =>
    expect(queryClient.getQueryState(siteCfgQuery.queryKey)).toMatchObject({
      status: 'error',
      fetchStatus: 'idle',
    }),
  );
  await press(screen.getByRole('button', { name: 'Contact us' }));
  await press(screen.getByRole('button', { name: 'Call' }));
  expect(alerts).toEqual(['Call: Phone number not configured.']);
});

it("Android's back closes the open menu first, and is left to the navigation once it is shut", async () => {
  shop.route(SETTINGS, 'silence');
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const handlers = new Set<Handler>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  const back = () =>
    act(() => [...handlers].reverse().some((h) => h({} as Parameters<Handler>[0]) === true));
  await drawFab();
  expect(await back()).toBe(false);
  await press(screen.getByRole('button', { name: 'Contact us' }));
  expect(entryLabels()).toEqual(ENTRIES);
  expect(await back()).toBe(true);
  expect(entryLabels()).toEqual([]);
  expect(await back()).toBe(false);
});

/**
 * The entry point: what runs first, and what is drawn when the shop's address is not
 * usable. Each test loads the entry afresh with the platform's registration caught.
 */
import type { ComponentType } from 'react';

const order: string[] = [];
const registered: ComponentType[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => registered.push(component),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    order.push('keep the native splash');
    return true;
  }),
  hideAsync: jest.fn(async () => {
    order.push('hide the native splash');
  }),
}));
jest.mock('./queryClient', () => ({
  ...jest.requireActual('./queryClient'),
  createQueryClient: () => {
    order.push('create the cache');
    return jest.requireActual('./queryClient').createQueryClient();
  },
}));

const GOOD = process.env.EXPO_PUBLIC_API_URL;
beforeEach(() => {
  order.length = 0;
  registered.length = 0;
});
afterEach(() => {
  process.env.EXPO_PUBLIC_API_URL = GOOD;
});

/** Loads the entry afresh; the drawing helpers come from the same fresh modules. */
function loadEntry() {
  let testing: typeof import('@testing-library/react-native/pure') | undefined;
  let react: typeof import('react') | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh, in this order */
    require('../../index');
    testing = require('@testing-library/react-native/pure');
    react = require('react');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  expect(registered).toHaveLength(1);
  return { Root: registered[0], ...testing!, createElement: react!.createElement };
}

it('keeps the native splash up before the cache is created, then registers the app', () => {
  loadEntry();
  expect(order).toEqual(['keep the native splash', 'create the cache']);
});

it.each([
  ['https://shop.example.com/store', /EXPO_PUBLIC_API_URL.*path "\/store"/],
  ['', /EXPO_PUBLIC_API_URL is not set/],
  ['https://owner:hunter2@shop.example.com', /without a user name or password/],
])('with the address %j draws the setting’s message instead of the app', async (value, text) => {
  process.env.EXPO_PUBLIC_API_URL = value;
  const { Root, render, cleanup, createElement } = loadEntry();
  const view = await render(createElement(Root!));
  expect(view.getByText(text)).toBeTruthy();
  expect(view.queryByText(/hunter2/)).toBeNull();
  // the app itself never loaded, and the page does not stay behind the native splash
  expect(order).not.toContain('create the cache');
  await view.findByText(text);
  expect(order).toContain('hide the native splash');
  await cleanup();
});

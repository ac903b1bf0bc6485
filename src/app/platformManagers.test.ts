/**
 * The cache follows the phone: NetInfo's connection and AppState's foreground reach
 * TanStack Query's online and focus managers, which refetch on their changes.
 */
import { AppState, type AppStateStatus } from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';

import { followPlatform } from './platformManagers';

const netInfo = NetInfo as unknown as { __report(change: { isConnected: boolean | null }): void };

let appStateListener: (status: AppStateStatus) => void = () => undefined;
beforeAll(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListener = listener as typeof appStateListener;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  followPlatform();
});
afterEach(() => netInfo.__report({ isConnected: true }));

it.each([
  [false, false],
  [true, true],
  // NetInfo's first report may not know yet: reads are not held back on that
  [null, true],
])('with NetInfo reporting isConnected %j the cache is online: %j', (isConnected, online) => {
  netInfo.__report({ isConnected: !online });
  netInfo.__report({ isConnected });
  expect(onlineManager.isOnline()).toBe(online);
});

it.each([
  ['background', false],
  ['inactive', false],
  ['active', true],
] as const)('with the app %s the cache counts as focused: %j', (status, focused) => {
  appStateListener(focused ? 'background' : 'active');
  appStateListener(status);
  expect(focusManager.isFocused()).toBe(focused);
});

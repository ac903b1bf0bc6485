/**
 * The one way tests draw the app's components: inside the real cache, the real
 * authentication state and a real stack navigator. Routes other than the one under
 * test are stand-ins that print their name and parameters, so a test can see where
 * a tap led ("route:Login", "route:Product {"sku":"…"}").
 */
import React from 'react';
import { Text } from 'react-native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { QUERY_DEFAULTS } from '../app/queryClient';
import { pressHandlerOf } from './components';
import { STACK_ROUTES as ROUTES, type RootStackParamList } from '../app/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Matches a screen-reader label that starts with `first` and goes on after a comma: a
 * control that shows several lines says them all, the first one first.
 */
export function labelStartingWith(first: string): RegExp {
  return new RegExp(`^${first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
}

/** Matches the label of a product tile by the product's name (its category and price follow). */
export const tileName = labelStartingWith;

/**
 * The app's cache defaults; gcTime is unbounded (for the writes' records too) so no stray
 * timer outlives a test.
 */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { ...QUERY_DEFAULTS, gcTime: Infinity },
      mutations: { gcTime: Infinity },
    },
  });
}

/** Like the app's Root: nothing is mounted before the stored sign-in is restored. */
function ReadyGate({ children }: { children: React.ReactNode }) {
  const { ready } = useAuth();
  return ready ? <>{children}</> : <Text>restoring</Text>;
}

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text>{`route:${route.name}${route.params ? ` ${JSON.stringify(route.params)}` : ''}`}</Text>
  );
}

interface Options {
  queryClient?: QueryClient;
  /** Lets a test navigate as a link would, e.g. `ref.navigate('Search', { q })`. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The display's frame and insets, for a file that uses the real safe-area provider. */
  metrics?: Metrics;
}

/** Any element inside the cache and the authentication state (no navigator). */
export async function renderWithProviders(
  ui: React.ReactElement,
  { queryClient = createTestQueryClient(), metrics }: Options = {},
) {
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>{ui}</AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { ...result, queryClient };
}

/**
 * A screen as route `name` of a real stack, with `params`, the other routes as
 * stand-ins. Resolves once the stored sign-in has been restored and the screen drawn.
 */
export async function renderScreen<R extends keyof RootStackParamList>(
  name: R,
  component: React.ComponentType<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
  params?: RootStackParamList[R],
  options: Options = {},
) {
  const result = await renderWithProviders(
    <ReadyGate>
      <NavigationContainer ref={options.navigationRef}>
        <Stack.Navigator initialRouteName={name}>
          {ROUTES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={route === name ? component : StandIn}
              initialParams={route === name ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ReadyGate>,
    options,
  );
  await waitFor(() => expect(screen.queryByText('restoring')).toBeNull(), { timeout: 10000 });
  return result;
}

/** The cache reads nothing: every read the drawn screens started has its answer drawn. */
export function readsSettled(queryClient: QueryClient): Promise<void> {
  return waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/**
 * Presses `element` and waits, inside act, for the handler to end: a handler that hands
 * back its promise has drawn all it sets by then. What it only starts (a read the cache
 * does again, a screen it opens) is the test's to wait for.
 */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(() => fireEvent.press(element));
}

/**
 * Two taps on `element` in one frame, before the screen draws again: both reach the
 * handler it was drawn with, and each one's end is handed back. Fire them inside act
 * (`act(() => Promise.all(doubleTap(el)))`, or `fireWithoutWaiting`).
 */
export function doubleTap(
  element: Parameters<typeof fireEvent.press>[0],
): [Promise<unknown>, Promise<unknown>] {
  const handler = pressHandlerOf(element);
  return [Promise.resolve(handler()), Promise.resolve(handler())];
}

/**
 * Fires an event whose handler goes on after the tap: a call the test answers later, or
 * a clock the test moves on. `await fireEvent.press(…)` waits for the handler to end;
 * this resolves once the tap has landed and been drawn, and hands back the handler's end
 * (`done`) to await once the test has let it finish. Awaiting `done` waits inside act, so
 * what the handler sets after its call is answered is drawn by then.
 */
export async function fireWithoutWaiting(
  fire: () => Promise<unknown>,
): Promise<{ done: PromiseLike<unknown> }> {
  let end: Promise<unknown> = Promise.resolve();
  await act(async () => {
    end = fire();
  });
  return { done: { then: (resolve, reject) => act(() => end).then(resolve, reject) } };
}

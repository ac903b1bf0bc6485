/**
 * Every screen the navigation shows, in one place: nothing else imports a screen.
 *
 * Only Home is in the start bundle: it is the one screen a cold start draws. Every
 * other screen is its own chunk, fetched (web) or evaluated (native) the first time
 * it is opened, so the code of thirteen screens is not parsed and run before the first
 * tile can show. A screen being fetched shows the app's spinner in its place.
 *
 * Every screen, Home included, sits in its own error boundary: a fault in one screen,
 * or a screen whose code cannot be fetched, shows a panel with "Try again" in that
 * screen's place, and the tab bar and the other screens go on working.
 */
import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useReducer,
  useState,
  type ComponentType,
} from 'react';

import HomeScreen, { prefetchHome } from '../screens/catalogue/HomeScreen';
import { Loader } from '../ui/presentation';
import { ErrorBoundary, FaultPanel } from './ErrorBoundary';
import { ROUTES, routeOf, SCREEN_NAMES, type ScreenName } from './routes';

/** A screen inside its own boundary; "Try again" simply draws it again. */
function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    return createElement(ErrorBoundary, null, createElement(Screen, props));
  }
  return GuardedScreen;
}

/** How the panel of a screen whose code failed to load asks for another attempt. */
const RetryLoad = createContext<() => void>(() => undefined);

/**
 * Stands in for a screen whose code did not arrive. The load failure is answered
 * here, not thrown into React: it is an expected event (offline, a redeploy), not a
 * fault of the app.
 */
function NotLoaded() {
  return createElement(FaultPanel, { onRetry: useContext(RetryLoad) });
}

/**
 * A screen loaded on first use. The import stays written out in the screen's entry of
 * the route table (a literal path), which is what lets the bundler split it into its
 * own chunk.
 *
 * React keeps the outcome of a lazy component for good, a failed load included, so
 * "Try again" after a failure makes a new lazy component that imports again (the
 * bundler forgets a failed chunk, so that fetches it anew), and so does the next
 * opening of the screen. Once a load succeeded, every later draw reuses it.
 */
function onFirstUse<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let failed = false;
  const attempt = () =>
    lazy(() =>
      load().catch(() => {
        failed = true;
        return { default: NotLoaded as ComponentType<P> };
      }),
    );
  let Screen = attempt();

  function LazyScreen(props: P) {
    // Opened anew after a failed load (a screen pushed again, once back online): try
    // again at once rather than greet the person with the panel.
    useState(() => {
      if (failed) {
        failed = false;
        Screen = attempt();
      }
    });
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const retry = useCallback(() => {
      if (failed) {
        failed = false;
        Screen = attempt();
      }
      redraw();
    }, []);
    return createElement(
      ErrorBoundary,
      { onRetry: retry },
      createElement(
        RetryLoad.Provider,
        { value: retry },
        createElement(Suspense, { fallback: createElement(Loader) }, createElement(Screen, props)),
      ),
    );
  }
  return LazyScreen;
}

/** The reads of the screen a start shows first (Home), for App to start early. */
export const prefetchFirstScreen = prefetchHome;

/**
 * The routes whose entry has no loader: the start screen alone. A second one would be
 * drawn as Home, so it fails to compile here instead.
 */
type Unloaded = {
  [K in ScreenName]: (typeof ROUTES)[K] extends { load: unknown } ? never : K;
}[ScreenName];
export const onlyHomeStarts: [Unloaded] extends ['Home'] ? true : Unloaded = true;

/** The start screen in its boundary; every other screen of the route table on first use. */
function screenFor(name: ScreenName): ComponentType<object> {
  const { load } = routeOf(name);
  return load ? onFirstUse(load) : guarded(HomeScreen);
}

export const SCREENS = Object.fromEntries(
  SCREEN_NAMES.map((name) => [name, screenFor(name)]),
) as Record<ScreenName, ComponentType<object>>;

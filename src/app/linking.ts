/**
 * Addresses of the app's screens, for links into it: the shop's product links
 * (`https://{shop}/products/{sku}`, what the product's share action sends), the app's
 * own `quorvane://` links, and on the web the address bar and the browser's history.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigatorScreenParams,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { API_URL } from '../api/config';
import { wellFormed } from '../api/wire';
import {
  routeOf,
  SCREEN_NAMES,
  STACK_ROUTES,
  TAB_NAMES,
  type RootStackParamList,
  type ScreenName,
  type TabParamList,
} from './routes';

/** The app's own link scheme; the app's native configuration registers the same. */
export const SCHEME = 'quorvane';

type StateFromPath = typeof defaultStateFromPath;
type PathFromState = typeof defaultPathFromState;
type LinkState = NonNullable<ReturnType<StateFromPath>>;

/**
 * The route table as links see it: `Tabs` is reached through its tab's path, so its
 * parameters are a nested navigator's (the looser form that screens may also pass,
 * `{ screen }` alone, is the same at run time).
 */
type LinkParamList = {
  [K in keyof RootStackParamList]: K extends 'Tabs'
    ? NavigatorScreenParams<TabParamList> | undefined
    : RootStackParamList[K];
};

/**
 * One path per route, from the route table. A product and a category are named by
 * their code and slug, the forms the shop's own site uses; the names shown in their
 * headers are not part of an address (see `getPathFromState`), so a link stays short
 * and the same for everyone.
 */
const pathsOf = <N extends ScreenName>(names: readonly N[]) =>
  Object.fromEntries(names.map((name) => [name, routeOf(name).path])) as Record<N, string>;

export const SCREEN_PATHS = {
  Tabs: { screens: pathsOf(TAB_NAMES) },
  ...pathsOf(STACK_ROUTES.filter((name) => name !== 'Tabs')),
} satisfies PathConfigMap<LinkParamList>;

/**
 * Parameters that only carry a display name: the screens fall back without them. An
 * address never supplies them, so a link cannot write a header's text or name another
 * category than its slug does.
 */
const DISPLAY_ONLY: readonly string[] = [
  ...new Set(
    SCREEN_NAMES.flatMap((name) => {
      const { titleFrom } = routeOf(name);
      return titleFrom === undefined ? [] : [titleFrom];
    }),
  ),
];

/** Where a link that names no screen of the app lands: the shop's front page. */
const HOME: LinkState = { routes: [{ name: 'Tabs', state: { routes: [{ name: 'Home' }] } }] };

export const config: NonNullable<LinkingOptions<LinkParamList>['config']> = {
  // A linked screen opens above the tab bar, so going back from it reaches Home.
  initialRouteName: 'Tabs',
  screens: SCREEN_PATHS,
};

/** True when every route at the top of `state` is one of `names` (the config names the rest). */
function known(state: LinkState | undefined, names: readonly string[]): boolean {
  return !!state && state.routes.every((route) => names.includes(route.name));
}

const TOP_ROUTES = Object.keys(SCREEN_PATHS);

/**
 * The navigation state for an address, or Home for an address the app does not know
 * (an old link, a typo, a page of the shop's site the app has no screen for): a link
 * opens the app at its front page rather than on a blank screen.
 */
export const getStateFromPath: StateFromPath = (path, options) => {
  const state = defaultStateFromPath(path, options);
  return state && known(state, TOP_ROUTES) ? withoutDisplayNames(state) : HOME;
};

type LinkRoute = LinkState['routes'][number];

/** The state with the display-name parameters dropped from every route, nested ones too. */
function withoutDisplayNames(state: LinkState): LinkState {
  const strip = (route: LinkRoute): LinkRoute => {
    const { params, state: inner, ...rest } = route;
    const kept = Object.fromEntries(
      Object.entries(params ?? {}).filter(([name]) => !DISPLAY_ONLY.includes(name)),
    );
    return {
      ...rest,
      ...(Object.keys(kept).length > 0 ? { params: kept } : {}),
      ...(inner ? { state: withoutDisplayNames(inner as LinkState) } : {}),
    };
  };
  return { ...state, routes: state.routes.map(strip) };
}

/**
 * A value with every text in it made well-formed: the path builder encodes the
 * routes' parameters, the server's codes and names among them, and encoding throws on
 * half of a character pair.
 */
function repaired<T>(value: T): T {
  if (typeof value === 'string') return wellFormed(value) as T;
  if (Array.isArray(value)) return value.map(repaired) as T;
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, repaired(v)])) as T;
}

/** The address of a state, without the display names that routes carry along. */
export const getPathFromState: PathFromState = (state, options) => {
  const path = defaultPathFromState(repaired(state), options);
  const query = path.indexOf('?');
  if (query < 0) return path;
  const params = new URLSearchParams(path.slice(query + 1));
  for (const name of DISPLAY_ONLY) params.delete(name);
  const rest = params.toString();
  return rest === '' ? path.slice(0, query) : `${path.slice(0, query)}?${rest}`;
};

export const linking: LinkingOptions<LinkParamList> = {
  prefixes: [`${SCHEME}://`, API_URL],
  config,
  getStateFromPath,
  getPathFromState,
};

/**
 * A browser tab opened straight on a screen's address has no entry before it, so its
 * back button would leave the app. Put the front page's address under it once, in a
 * fresh tab only (a reload already has its entries): back then returns to Home.
 */
export function seedWebHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const { history, location } = window;
  if (history.state !== null || location.pathname === '/') return;
  const here = `${location.pathname}${location.search}${location.hash}`;
  const state = getStateFromPath(here, config);
  if (!state || getPathFromState(state, config) === '/') return;
  history.replaceState(null, '', '/');
  history.pushState(null, '', here);
}

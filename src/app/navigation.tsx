import React, { useMemo } from 'react';
import { Platform } from 'react-native';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { MaterialIcons } from '../ui/icons';
import { useQuery } from '@tanstack/react-query';

import { cartQuery } from '../api/queries';
import { useAuth } from '../auth/AuthProvider';
import { BackButton } from '../ui/BackButton';
import { SearchButton } from '../ui/SearchButton';

import { linking, seedWebHistory } from './linking';
import {
  routeOf,
  SCREEN_NAMES,
  STACK_ROUTES,
  TAB_NAMES,
  type RootStackParamList,
  type ScreenName,
  type TabName,
  type TabParamList,
} from './routes';
import { SCREENS } from './screens';
import { TabBar } from './TabBar';
import { T } from './theme';

// All of this is built once at load and shared for the whole run: rebuilding a theme
// or an options object on every draw would make every header and tab re-render.
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

export const NAV_THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: T.purple, background: T.bg },
};

/** Every screen's address: shop links and `quorvane://` links, and the browser's bar. */
export const LINKING = linking;
// Before the container reads the address: a browser tab opened on a screen's address
// gets Home beneath it, so its back button stays in the app.
seedWebHistory();

/** One header look for the stack and every tab. */
const HEADER = {
  headerStyle: { backgroundColor: T.purple },
  headerTintColor: '#fff',
  headerTitleStyle: { fontWeight: '800' as const },
  // A phone's native header draws its own 48-point back button.
  ...(Platform.OS === 'web' ? { headerLeft: BackButton } : {}),
};

const TAB_OPTIONS = ({ route }: { route: { name: TabName } }) => ({
  ...HEADER,
  tabBarActiveTintColor: T.purple,
  tabBarInactiveTintColor: T.muted,
  tabBarIcon: ({ color, size }: { color: string; size: number }) => (
    <MaterialIcons name={routeOf(route.name).tab!} size={size} color={color} />
  ),
});

const searchInHeader = () => <SearchButton />;

/**
 * A route's header as its entry in the route table gives it. A title computed from a
 * parameter falls back when the parameter is missing or empty.
 */
function optionsOf(name: ScreenName) {
  const { title, titleFrom, searchInHeader: search, modal, noHeader } = routeOf(name);
  const fixed = {
    ...(title !== undefined && titleFrom === undefined ? { title } : {}),
    ...(search ? { headerRight: searchInHeader } : {}),
    ...(modal ? { presentation: 'modal' as const } : {}),
    ...(noHeader ? { headerShown: false } : {}),
  };
  if (titleFrom === undefined) return fixed;
  return ({ route }: { route: { params?: object } }) => {
    const value: unknown = (route.params as Record<string, unknown> | undefined)?.[titleFrom];
    return { ...fixed, title: (typeof value === 'string' && value) || title };
  };
}

/**
 * The number of cart lines for the Cart tab's badge, or nothing when signed out or the
 * cart is empty. It reads the cart's own key, so the Cart screen and the badge share
 * one call, and every write that invalidates the cart (an add, a removal, an order)
 * moves the badge too.
 */
function useCartBadge(): number | undefined {
  const { loggedIn } = useAuth();
  const { data } = useQuery({ ...cartQuery, enabled: loggedIn });
  const lines = loggedIn ? (data?.lines.length ?? 0) : 0;
  return lines > 0 ? lines : undefined;
}

// Route options, made once: the stack is drawn again on every sign-in and sign-out.
const OPTIONS = Object.fromEntries(SCREEN_NAMES.map((name) => [name, optionsOf(name)])) as Record<
  ScreenName,
  ReturnType<typeof optionsOf>
>;
const TABS_OPTIONS = { headerShown: false };

const tabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** The bottom tab bar; its label and header title are the route names. */
export function Tabs() {
  const badge = useCartBadge();
  const cartOptions = useMemo(() => ({ ...(OPTIONS.Cart as object), tabBarBadge: badge }), [badge]);
  return (
    <Tab.Navigator screenOptions={TAB_OPTIONS} tabBar={tabBar}>
      {TAB_NAMES.map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={name === 'Cart' ? cartOptions : OPTIONS[name]}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The route table; the first route, the tab bar, is the one shown at start. */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={HEADER}>
      <Stack.Screen name="Tabs" component={Tabs} options={TABS_OPTIONS} />
      {STACK_ROUTES.filter((name) => name !== 'Tabs').map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name]} options={OPTIONS[name]} />
      ))}
    </Stack.Navigator>
  );
}

import React, { useMemo } from 'react';
import { Platform } from 'react-native';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { MaterialIcons } from '../ui/icons';
import { useQuery } from '@tanstack/react-query';

import { cartQuery } from '../api/queries';
import { listOf } from '../api/wire';
import { useAuth } from '../auth/AuthProvider';
import { BackButton } from '../ui/BackButton';
import { SearchButton } from '../ui/SearchButton';

import { linking, seedWebHistory } from './linking';
import type { RootStackParamList, TabParamList } from './routes';
import { SCREENS } from './screens';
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

const TAB_ICONS: Record<keyof TabParamList, keyof typeof MaterialIcons.glyphMap> = {
  Home: 'home',
  Categories: 'grid-view',
  Cart: 'shopping-cart',
  Account: 'person',
};

/** A computed title falls back when its parameter is missing or empty. */
function titleOr(value: string | undefined, fallback: string): string {
  return value || fallback;
}

const TAB_OPTIONS = ({ route }: { route: { name: keyof TabParamList } }) => ({
  ...HEADER,
  tabBarActiveTintColor: T.purple,
  tabBarInactiveTintColor: T.muted,
  tabBarIcon: ({ color, size }: { color: string; size: number }) => (
    <MaterialIcons name={TAB_ICONS[route.name]} size={size} color={color} />
  ),
});

const HOME_OPTIONS = { headerShown: false };

const searchInHeader = () => <SearchButton />;
const CATEGORIES_OPTIONS = { headerRight: searchInHeader };

/**
 * The number of cart lines for the Cart tab's badge, or nothing when signed out or the
 * cart is empty. It reads the cart's own key, so the Cart screen and the badge share
 * one call, and every write that invalidates the cart (an add, a removal, an order)
 * moves the badge too.
 */
function useCartBadge(): number | undefined {
  const { loggedIn } = useAuth();
  const { data } = useQuery({ ...cartQuery, enabled: loggedIn });
  const lines = loggedIn ? listOf<unknown>(data, 'items').length : 0;
  return lines > 0 ? lines : undefined;
}

// Route options, made once: the stack is drawn again on every sign-in and sign-out.
const OPTIONS = {
  Tabs: { headerShown: false },
  Product: ({ route }: { route: { params?: RootStackParamList['Product'] } }) => ({
    title: titleOr(route.params?.title, 'Product'),
  }),
  CategoryProducts: ({
    route,
  }: {
    route: { params?: RootStackParamList['CategoryProducts'] };
  }) => ({
    title: titleOr(route.params?.name, 'Category'),
    headerRight: searchInHeader,
  }),
  Login: { title: 'Sign In', presentation: 'modal' as const },
  Orders: { title: 'My Orders' },
  Quotes: { title: 'My Quotes' },
  Checkout: { title: 'Checkout' },
  QuickOrder: { title: 'Quick Order' },
  Chat: { title: 'AI Assistant' },
  DeleteAccount: { title: 'Delete account' },
  Search: { title: 'Search' },
};

/** The bottom tab bar; its label and header title are the route names. */
export function Tabs() {
  const badge = useCartBadge();
  const cartOptions = useMemo(() => ({ tabBarBadge: badge }), [badge]);
  return (
    <Tab.Navigator screenOptions={TAB_OPTIONS}>
      <Tab.Screen name="Home" component={SCREENS.Home} options={HOME_OPTIONS} />
      <Tab.Screen name="Categories" component={SCREENS.Categories} options={CATEGORIES_OPTIONS} />
      <Tab.Screen name="Cart" component={SCREENS.Cart} options={cartOptions} />
      <Tab.Screen name="Account" component={SCREENS.Account} />
    </Tab.Navigator>
  );
}

/** The route table; the first route, the tab bar, is the one shown at start. */
export function RootStack() {
  return (
    <Stack.Navigator screenOptions={HEADER}>
      <Stack.Screen name="Tabs" component={Tabs} options={OPTIONS.Tabs} />
      <Stack.Screen name="Product" component={SCREENS.Product} options={OPTIONS.Product} />
      <Stack.Screen
        name="CategoryProducts"
        component={SCREENS.CategoryProducts}
        options={OPTIONS.CategoryProducts}
      />
      <Stack.Screen name="Login" component={SCREENS.Login} options={OPTIONS.Login} />
      <Stack.Screen name="Orders" component={SCREENS.Orders} options={OPTIONS.Orders} />
      <Stack.Screen name="Quotes" component={SCREENS.Quotes} options={OPTIONS.Quotes} />
      <Stack.Screen name="Checkout" component={SCREENS.Checkout} options={OPTIONS.Checkout} />
      <Stack.Screen name="QuickOrder" component={SCREENS.QuickOrder} options={OPTIONS.QuickOrder} />
      <Stack.Screen name="Chat" component={SCREENS.Chat} options={OPTIONS.Chat} />
      <Stack.Screen
        name="DeleteAccount"
        component={SCREENS.DeleteAccount}
        options={OPTIONS.DeleteAccount}
      />
      <Stack.Screen name="Search" component={SCREENS.Search} options={OPTIONS.Search} />
    </Stack.Navigator>
  );
}

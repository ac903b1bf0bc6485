/**
 * The least this stack can cost: the same libraries as the storefront (Expo, a
 * native stack holding bottom tabs, TanStack Query, the Material icon family)
 * rendering one tab that reads one list and shows it as a two-column grid.
 * Used only by the benchmark as the floor the app is measured against.
 *
 * Opened as `/?category=NAME` (web), it shows that category's products instead, as a
 * pushed screen does in the app: a plain two-column grid of minimal cards, read 40 at
 * a time as the end nears, the way the app pages a category.
 */
import React from 'react';
import { FlatList, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  QueryClient,
  QueryClientProvider,
  useInfiniteQuery,
  useQuery,
} from '@tanstack/react-query';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

const API = process.env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:8000';
const queryClient = new QueryClient();
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

interface Item {
  name: string;
  item_name?: string;
}

const PAGE = 40;
/**
 * The app's tile is this tall (a picture over three lines of text); the floor's card
 * is as tall, so both grids are equally long and every scroll step shows as many rows.
 */
const CARD_HEIGHT = 222;

const CATEGORY =
  typeof window !== 'undefined' && window.location?.search
    ? new URLSearchParams(window.location.search).get('category')
    : null;

interface Page {
  items: Item[];
  total?: number;
}

async function listPage(category: string, page: number): Promise<Page> {
  const q = new URLSearchParams({ category, page: String(page), page_size: String(PAGE) });
  const res = await fetch(`${API}/api/method/qv_store.api.catalog.list_items?${q}`);
  const body = await res.json();
  return { items: body?.message?.items ?? [], total: body?.message?.total };
}

function CategoryGrid() {
  const category = CATEGORY ?? '';
  const { data, hasNextPage, isFetching, fetchNextPage } = useInfiniteQuery({
    queryKey: ['category', category],
    queryFn: ({ pageParam }) => listPage(category, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last, pages) =>
      last.items.length < PAGE || pages.length * PAGE >= (last.total ?? Infinity)
        ? undefined
        : pages.length + 1,
  });
  const items = data?.pages.flatMap((p) => p.items) ?? [];
  return (
    <FlatList
      testID="floor-grid"
      data={items}
      numColumns={2}
      keyExtractor={(item) => item.name}
      onEndReached={() => {
        if (hasNextPage && !isFetching) void fetchNextPage();
      }}
      onEndReachedThreshold={0.5}
      renderItem={({ item }) => (
        <View style={{ flex: 1, margin: 6, padding: 12, borderWidth: 1, height: CARD_HEIGHT }}>
          <Text accessibilityRole="button">{item.item_name || item.name}</Text>
        </View>
      )}
    />
  );
}

async function listItems(): Promise<Item[]> {
  const res = await fetch(`${API}/api/method/qv_store.api.catalog.list_items?page=1&page_size=12`);
  const body = await res.json();
  return body?.message?.items ?? [];
}

function Grid() {
  const { data } = useQuery({ queryKey: ['items'], queryFn: listItems });
  return (
    <FlatList
      data={data ?? []}
      numColumns={2}
      keyExtractor={(item) => item.name}
      renderItem={({ item }) => (
        <View style={{ flex: 1, margin: 6, padding: 12, borderWidth: 1 }}>
          <Text accessibilityRole="button">{item.item_name || item.name}</Text>
        </View>
      )}
    />
  );
}

function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen
        name="Home"
        component={Grid}
        options={{
          tabBarIcon: ({ color, size }) => <MaterialIcons name="home" color={color} size={size} />,
        }}
      />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={CATEGORY ? 'Category' : 'Tabs'}>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
          <Stack.Screen
            name="Category"
            component={CategoryGrid}
            options={{ title: CATEGORY ?? '' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}

/**
 * The least this stack can cost: the same libraries as the storefront (Expo, a
 * native stack holding bottom tabs, TanStack Query, the Material icon family)
 * rendering one tab that reads one list and shows it as a two-column grid.
 * Used only by the benchmark as the floor the app is measured against.
 */
import React from 'react';
import { FlatList, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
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
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
}

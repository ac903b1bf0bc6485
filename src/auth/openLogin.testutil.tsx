/**
 * Test helper: the login modal pushed over a stand-in screen, inside the real cache
 * and authentication state, so a test sees the modal close after a sign-in and who
 * is signed in once the screen beneath is back on top.
 */
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../app/routes';
import { renderWithProviders } from '../test/render';
import { useAuth } from './AuthProvider';
import LoginScreen from './LoginScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The screen the modal was opened over. */
function Beneath() {
  const { user } = useAuth();
  return <Text>{`beneath:${user ? String(user.user) : 'guest'}`}</Text>;
}

export async function openLogin() {
  const result = await renderWithProviders(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Tabs' }, { name: 'Login' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="Tabs" component={Beneath} />
        {/* Pushed, not presented as a modal: under jest the modal wraps itself in the
            development error overlay, whose timers outlive a short test. Going back
            works the same either way. */}
        <Stack.Screen name="Login" component={LoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Sign in to Quorvane');
  return result;
}

/** What the screen beneath prints once it is back on top: who is signed in. */
/** The text input labelled `label` (a tab may carry the same label, "Password"). */
export function input(label: string) {
  const found = screen.getAllByLabelText(label).filter((el) => el.type === 'TextInput');
  if (found.length !== 1)
    throw new Error(`expected one input labelled ${label}, found ${found.length}`);
  return found[0];
}

export const beneath = (user: string | null) => `beneath:${user ?? 'guest'}`;

import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';

import { AuthProvider, useAuth } from '../auth/AuthProvider';
import AnimatedSplash from './AnimatedSplash';
import { NAV_THEME, RootStack } from './navigation';
import { createQueryClient } from './queryClient';
import { T } from './theme';

// The one server-state cache of the app, for its whole run.
const queryClient = createQueryClient();

/**
 * Nothing but a spinner until the stored sign-in is restored: no screen exists yet, so
 * the first reads already carry the restored token.
 */
export function Root() {
  const { ready } = useAuth();
  if (!ready) {
    return (
      <View style={styles.spinner} testID="start-spinner">
        <ActivityIndicator size="large" color={T.purple} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <NavigationContainer theme={NAV_THEME}>
      <RootStack />
    </NavigationContainer>
  );
}

export default function App() {
  const [splashDone, setSplashDone] = useState(false);
  const onSplashDone = useCallback(() => setSplashDone(true), []);

  // The start overlay takes over from the native splash at once; nothing is awaited.
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <Root />
        </AuthProvider>
      </QueryClientProvider>
      {splashDone ? null : <AnimatedSplash onDone={onSplashDone} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, backgroundColor: T.bg, alignItems: 'center', justifyContent: 'center' },
});

import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { nothingStoredNow } from '../api/token';
import { AuthProvider, useAuth } from '../auth/AuthProvider';
import AnimatedSplash from './AnimatedSplash';
import { ErrorBoundary } from './ErrorBoundary';
import { useDrawnAfter, watchFirstAnswers } from './firstDraw';
import { LINKING, NAV_THEME, RootStack } from './navigation';
import { createQueryClient } from './queryClient';
import { followPlatform } from './platformManagers';
import { prefetchFirstScreen } from './screens';
import { hideNativeSplash, LightStatusBar } from './systemUi';
import { T } from './theme';

// The one server-state cache of the app, for its whole run.
const queryClient = createQueryClient();
// On a phone the cache refetches when the connection or the app comes back.
followPlatform();

// Home's reads go out the moment the sign-in is restored (so they carry its token),
// while the navigation and Home are still being drawn, instead of after that draw.
const startFirstReads = () => {
  void prefetchFirstScreen(queryClient);
};
// With nothing stored, which the web's storage tells at once, there is no sign-in to
// restore: the reads go out now, before the first draw is even begun, and the restore's
// own call to start them finds them under way (the cache sends each key once).
const firstAnswers = watchFirstAnswers(
  nothingStoredNow() ? prefetchFirstScreen(queryClient) : undefined,
);

/**
 * The display's safe area at start. Without it the provider draws nothing until it
 * has measured the insets, which on the web costs a whole layout pass and an event
 * before the overlay, the restore and the navigation can even begin. A phone knows
 * its insets at launch; the web starts from none (as React Navigation does) and the
 * provider corrects them once measured.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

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
    <NavigationContainer theme={NAV_THEME} linking={LINKING}>
      <RootStack />
    </NavigationContainer>
  );
}

export default function App() {
  const [splashDone, setSplashDone] = useState(false);
  const [metrics] = useState(startMetrics);
  const onSplashDone = useCallback(() => setSplashDone(true), []);

  // The start overlay takes over from the native splash at once; nothing is awaited.
  useEffect(hideNativeSplash, []);
  // The overlay and the app beneath it, drawn together once Home's products are in (a
  // moment at most; the page shows the overlay's colour meanwhile).
  const drawn = useDrawnAfter(firstAnswers);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LightStatusBar />
      {/* The last resort: a fault outside every screen's own boundary. */}
      {drawn && (
        <ErrorBoundary>
          <QueryClientProvider client={queryClient}>
            <AuthProvider onRestored={startFirstReads}>
              <Root />
            </AuthProvider>
          </QueryClientProvider>
        </ErrorBoundary>
      )}
      {splashDone || !drawn ? null : <AnimatedSplash onDone={onSplashDone} />}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, backgroundColor: T.bg, alignItems: 'center', justifyContent: 'center' },
});

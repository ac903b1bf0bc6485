/**
 * The phone's own start-up chrome: its native splash screen and its status bar. A
 * platform that refuses a splash change changes nothing: start-up goes on either way.
 * The web has neither (systemUi.web.tsx), so the web build carries none of their code.
 */
import React from 'react';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';

export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Light status-bar text over the app's purple. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}

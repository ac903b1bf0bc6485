/**
 * On a phone the browser's online and visibility events do not exist, so the cache
 * would never learn that the connection or the app came back. Here the connection
 * comes from NetInfo and the foreground from AppState: reads that failed offline
 * refetch when the connection returns, and stale reads refetch when the app returns
 * to the foreground. (The web build keeps the cache's own browser listeners: see
 * platformManagers.web.ts.)
 */
import { AppState, type AppStateStatus } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';

/**
 * Online unless NetInfo says there is no connection: its first report may leave
 * `isConnected` unknown (null), and holding every read back on that would stall the
 * first screen on a phone that is online.
 */
export const isOnline = (state: Pick<NetInfoState, 'isConnected'>): boolean =>
  state.isConnected !== false;

export const isForeground = (status: AppStateStatus): boolean => status === 'active';

let wired = false;

/** Hands the cache the platform's connection and foreground; once per run. */
export function followPlatform(): void {
  if (wired) return;
  wired = true;
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(isOnline(state))),
  );
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) =>
      setFocused(isForeground(status)),
    );
    return () => subscription.remove();
  });
}

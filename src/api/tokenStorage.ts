// The device's encrypted storage. The web build uses tokenStorage.web.ts instead,
// so expo-secure-store (which has no web module) never enters that bundle.
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from './tokenKey';

export const readStoredToken = (): Promise<string | null> => SecureStore.getItemAsync(TOKEN_KEY);
export const writeStoredToken = (token: string): Promise<void> =>
  SecureStore.setItemAsync(TOKEN_KEY, token);
export const deleteStoredToken = (): Promise<void> => SecureStore.deleteItemAsync(TOKEN_KEY);

/** A phone's secure storage answers only asynchronously: nothing is known at once. */
export const storedTokenNow = (): string | null | undefined => undefined;

// A browser has no encrypted store: the web build keeps the token in localStorage
// under the same key. Storage that throws (blocked, full) fails the operation.
import { TOKEN_KEY } from './tokenKey';

export const readStoredToken = async (): Promise<string | null> =>
  globalThis.localStorage.getItem(TOKEN_KEY);
export const writeStoredToken = async (token: string): Promise<void> =>
  globalThis.localStorage.setItem(TOKEN_KEY, token);
export const deleteStoredToken = async (): Promise<void> =>
  globalThis.localStorage.removeItem(TOKEN_KEY);

/**
 * The stored token read at once (localStorage answers synchronously): null when none is
 * stored, undefined when the storage cannot be read now (the asynchronous read then
 * reports the failure).
 */
export function storedTokenNow(): string | null | undefined {
  try {
    return globalThis.localStorage.getItem(TOKEN_KEY);
  } catch {
    return undefined;
  }
}

/*
 * Takes the web storage functions through a write, read and delete cycle and through a failing
 * write, using a Map behind a minimal localStorage.
 */
import { deleteStoredToken, readStoredToken, writeStoredToken } from './tokenStorage.web';

// The web build's storage, run here against a minimal localStorage.
const items = new Map<string, string>();
beforeAll(() => {
  // Defining it after the import is early enough, because the functions look up localStorage at
  // each call. Without configurable, the delete in afterAll would fail.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  });
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('keeps the token in localStorage under qv_token', async () => {
  await expect(readStoredToken()).resolves.toBeNull();
  await writeStoredToken('key:secret');
  expect(items.get('qv_token')).toBe('key:secret');
  await expect(readStoredToken()).resolves.toBe('key:secret');
  await deleteStoredToken();
  expect(items.has('qv_token')).toBe(false);
  await expect(deleteStoredToken()).resolves.toBeUndefined();
});

it('turns a storage that throws into a failed operation', async () => {
  // setItem throws synchronously; the caller sees a rejected promise because writeStoredToken is
  // async.
  const quota = jest.spyOn(globalThis.localStorage, 'setItem').mockImplementation(() => {
    throw new Error('QuotaExceededError');
  });
  await expect(writeStoredToken('t')).rejects.toThrow('QuotaExceededError');
  quota.mockRestore();
});

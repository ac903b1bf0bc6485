import * as SecureStore from 'expo-secure-store';

import { json, startStandIn, type StandIn } from '../test/standIn';
import { getClient } from './client';
import { clearToken, currentToken, dropToken, loadToken, saveToken } from './token';

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const setItem = jest.mocked(SecureStore.setItemAsync);
const getItem = jest.mocked(SecureStore.getItemAsync);
const deleteItem = jest.mocked(SecureStore.deleteItemAsync);

/** A storage operation that completes only when the test says so. */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
}

// getClient() talks to the configured base URL: the stand-in's default, this file's port.
let shop: StandIn;
beforeAll(async () => {
  shop = await startStandIn();
});
afterAll(() => shop.close());
beforeEach(async () => {
  await clearToken();
  shop.reset({ '*': json({ message: 'ok' }) });
});

/** The Authorization header of a call made right now through getClient(). */
async function headerNow(): Promise<string | undefined> {
  await getClient().mobileMe();
  return shop.seen[shop.seen.length - 1]!.headers.authorization;
}

describe('loadToken', () => {
  it('reads nothing stored as no token, and the next client sends no header', async () => {
    await expect(loadToken()).resolves.toBeUndefined();
    expect(currentToken()).toBeUndefined();
    expect(await headerNow()).toBeUndefined();
  });

  it('reads a stored empty text as "", which sends no header', async () => {
    stored.set('qv_token', '');
    await expect(loadToken()).resolves.toBe('');
    expect(await headerNow()).toBeUndefined();
  });

  it('reads the token kept under qv_token into memory', async () => {
    stored.set('qv_token', 'key:secret');
    await expect(loadToken()).resolves.toBe('key:secret');
    expect(getItem).toHaveBeenLastCalledWith('qv_token');
    expect(await headerNow()).toBe('token key:secret');
  });

  it('keeps the memory as it was when the storage cannot be read', async () => {
    await saveToken('before');
    getItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(loadToken()).rejects.toThrow('keystore locked');
    expect(currentToken()).toBe('before');
  });
});

describe('saveToken', () => {
  it('carries the new token on the very next client, before the write completes', async () => {
    const write = held();
    setItem.mockImplementationOnce(async (key, value) => {
      await write.done;
      stored.set(key, value);
    });
    const saving = saveToken('new:token');
    expect(await headerNow()).toBe('token new:token');
    expect(stored.has('qv_token')).toBe(false);
    write.release();
    await saving;
    expect(stored.get('qv_token')).toBe('new:token');
  });

  it.each([
    ['a stored token', 'old'],
    ['none', undefined],
  ])('takes the new token back out of memory when the write fails, over %s', async (_, old) => {
    if (old) await saveToken(old);
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await expect(saveToken('new')).rejects.toThrow('disk full');
    expect(currentToken()).toBe(old);
    expect(stored.get('qv_token')).toBe(old);
    expect(await headerNow()).toBe(old ? `token ${old}` : undefined);
  });

  it('leaves a token set while the write was under way', async () => {
    const write = held();
    setItem.mockImplementationOnce(async () => {
      await write.done;
      throw new Error('disk full');
    });
    const saving = saveToken('new');
    const clearing = clearToken();
    write.release();
    await expect(saving).rejects.toThrow('disk full');
    await clearing;
    expect(currentToken()).toBeUndefined();
  });
});

describe('dropToken', () => {
  it.each<[string, string[], string | undefined]>([
    ['deleted', [], undefined],
    ['blanked when the deletion is refused', ['delete'], ''],
    ['left stored when the blank is refused too', ['delete', 'write'], 'key:secret'],
  ])('forgets the token in memory at once; stored: %s', async (_, refused, left) => {
    await saveToken('key:secret');
    if (refused.includes('delete')) deleteItem.mockRejectedValueOnce(new Error('locked'));
    if (refused.includes('write')) setItem.mockRejectedValueOnce(new Error('locked'));
    const dropping = dropToken();
    expect(currentToken()).toBeUndefined();
    if (refused.length === 2) await expect(dropping).rejects.toThrow('locked');
    else await dropping;
    expect(stored.get('qv_token')).toBe(left);
    // what the next start reads: a blank is no token
    await expect(loadToken()).resolves.toBe(left);
    expect(await headerNow()).toBe(left ? `token ${left}` : undefined);
  });
});

describe('clearToken', () => {
  it('drops the token from memory before the deletion completes', async () => {
    await saveToken('key:secret');
    const removal = held();
    deleteItem.mockImplementationOnce(async (key) => {
      await removal.done;
      stored.delete(key);
    });
    const clearing = clearToken();
    expect(await headerNow()).toBeUndefined();
    removal.release();
    await clearing;
    expect(stored.has('qv_token')).toBe(false);
  });

  it('leaves memory empty even when the deletion fails', async () => {
    await saveToken('key:secret');
    deleteItem.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(clearToken()).rejects.toThrow('keystore locked');
    expect(stored.get('qv_token')).toBe('key:secret');
    expect(await headerNow()).toBeUndefined();
  });

  it('completes when nothing is stored', async () => {
    await expect(clearToken()).resolves.toBeUndefined();
  });
});

it('binds a client to the token at the moment it was built', async () => {
  await saveToken('first');
  const early = getClient();
  await saveToken('second');
  await early.mobileMe();
  await getClient().mobileMe();
  expect(shop.seen.map((s) => s.headers.authorization)).toEqual(['token first', 'token second']);
});

it('builds a client without reading storage or opening a connection', () => {
  jest.clearAllMocks();
  getClient();
  getClient().admin.downloadBackupUrl('b');
  expect(getItem).not.toHaveBeenCalled();
  expect(shop.seen).toHaveLength(0);
});

/**
 * The jest hooks and spies most screen tests share: the local shop server for the
 * whole file, and alerts and opened links caught instead of shown. The spies are
 * set per test (in a beforeEach) and undone by the file's jest.restoreAllMocks.
 */
import { Alert, Linking } from 'react-native';

import { SHOP_START_MS, startShopServer, type ShopServer } from './shopServer';

/**
 * Starts the local shop server before this file's tests and stops it after them.
 * Call it at the top of the file; the handle reads the running server on each use,
 * so it may be kept in a const and passed around before the server is up.
 */
export function setupShopServer(): ShopServer {
  let running: ShopServer | undefined;
  beforeAll(async () => {
    running = await startShopServer();
  }, SHOP_START_MS + 10000);
  afterAll(() => running?.stop());

  const now = (): ShopServer => {
    if (!running) throw new Error('the shop server is not running: use it in a test or hook');
    return running;
  };
  return {
    get url() {
      return now().url;
    },
    get db() {
      return now().db;
    },
    outbox: () => now().outbox(),
    lastOtp: (mobile) => now().lastOtp(mobile),
    stop: () => now().stop(),
  };
}

/** Alert.alert silenced for the test; each alert shown is a call on the spy. */
export function spyAlerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/** Alerts silenced for the test and kept as "title: message", oldest first. */
export function recordAlerts(): string[] {
  const shown: string[] = [];
  spyAlerts().mockImplementation((title, message) => void shown.push(`${title}: ${message}`));
  return shown;
}

/** Links handed to Linking.openURL kept instead of opened, oldest first. */
export function recordOpened(): string[] {
  const opened: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
  });
  return opened;
}

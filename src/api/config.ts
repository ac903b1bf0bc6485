/**
 * The store's base URL: the app's one setting, fixed at build time. Metro inlines
 * `process.env.EXPO_PUBLIC_API_URL` only when it is written exactly so, which is why
 * the value is read in that form below and nowhere else.
 *
 * A bad value stops the app at load with a message naming the setting: every call
 * and every image address depends on it, so running on would only fail later and
 * less clearly.
 */

const SETTING = 'EXPO_PUBLIC_API_URL';

function fail(value: string, why: string): never {
  throw new Error(
    `${SETTING} must be the shop's origin, like https://shop.example.com; "${value}" ${why}.`,
  );
}

const octets = (host: string): [number, number, number, number] | undefined => {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return;
  const [a, b, c, d] = parts.map(Number) as [number, number, number, number];
  return [a, b, c, d];
};

/**
 * Plain http is allowed only where traffic never leaves the developer's machine or
 * network: loopback and the private address ranges (the Android emulator reaches
 * the host as 10.0.2.2), plus mDNS names.
 */
export function isLocalHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '[::1]') return true;
  const ip = octets(host);
  if (!ip) return false;
  const [a, b] = ip;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

const HOST =
  /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;

/** The origin in `value` without a trailing "/", or an Error saying what is wrong. */
export function parseApiUrl(value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Error(
      `${SETTING} is not set: give the shop's origin, like https://shop.example.com.`,
    );
  }
  const given = value.trim();
  const parts = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(given);
  if (!parts) fail(given, 'has no scheme (it must start with https://)');
  const [, scheme = '', authority = '', path = '', query, fragment] = parts;
  // The value itself is left out of this message: it would print the password.
  if (authority.includes('@')) {
    throw new Error(`${SETTING} must be the shop's origin without a user name or password.`);
  }
  if (path !== '' && path !== '/') fail(given, `has the path "${path}"`);
  if (query !== undefined) fail(given, 'has a query');
  if (fragment !== undefined) fail(given, 'has a fragment');

  const hostPort = /^(.*?)(?::(\d{1,5}))?$/.exec(authority.toLowerCase());
  const host = hostPort?.[1] ?? '';
  const port = hostPort?.[2];
  if (!HOST.test(host)) fail(given, 'has no valid host name');
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    fail(given, `has the port ${port}, outside 1 to 65535`);
  }

  const lowerScheme = scheme.toLowerCase();
  if (lowerScheme === 'http' && !isLocalHost(host)) {
    fail(given, 'uses plain http, allowed only for this machine or a private network');
  }
  if (lowerScheme !== 'https' && lowerScheme !== 'http') {
    fail(given, `uses the scheme "${scheme}" (it must be https)`);
  }
  return `${lowerScheme}://${host}${port !== undefined ? `:${port}` : ''}`;
}

export const API_URL: string = parseApiUrl(process.env.EXPO_PUBLIC_API_URL);

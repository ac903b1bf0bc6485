import { API_URL, parseApiUrl } from './config';

describe('parseApiUrl', () => {
  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['HTTPS://Shop.Example.com:8443/', 'https://shop.example.com:8443'],
    ['  https://shop.example.com  ', 'https://shop.example.com'],
    ['https://203.0.113.9', 'https://203.0.113.9'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://127.0.0.1:8000/', 'http://127.0.0.1:8000'],
    ['http://127.9.9.9', 'http://127.9.9.9'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['http://172.16.0.1', 'http://172.16.0.1'],
    ['http://172.31.255.255', 'http://172.31.255.255'],
    ['http://192.168.1.20:8000', 'http://192.168.1.20:8000'],
    ['http://devbox.local:8000', 'http://devbox.local:8000'],
  ])('accepts %j as %j', (value, origin) => {
    expect(parseApiUrl(value)).toBe(origin);
  });

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['   ', 'is not set'],
    ['shop.example.com', 'no scheme'],
    ['//shop.example.com', 'no scheme'],
    ['https://shop.example.com/api', 'path "/api"'],
    ['https://shop.example.com//', 'path "//"'],
    ['https://shop.example.com?x=1', 'query'],
    ['https://shop.example.com/?x=1', 'query'],
    ['https://shop.example.com#top', 'fragment'],
    ['https://', 'no valid host'],
    ['https://shop..example.com', 'no valid host'],
    ['https://shop example.com', 'no valid host'],
    ['https://shop.example.com:0', 'port 0'],
    ['https://shop.example.com:70000', 'port 70000'],
    ['http://shop.example.com', 'plain http'],
    ['http://203.0.113.9', 'plain http'],
    ['http://172.32.0.1', 'plain http'],
    ['http://11.0.0.1', 'plain http'],
    ['http://192.169.0.1', 'plain http'],
    ['http://localhost.example.com', 'plain http'],
    ['ftp://shop.example.com', 'scheme "ftp"'],
  ])('rejects %j, saying it %s', (value, why) => {
    expect(() => parseApiUrl(value)).toThrow(/^EXPO_PUBLIC_API_URL /);
    expect(() => parseApiUrl(value)).toThrow(why);
  });

  it('names the setting but never echoes credentials', () => {
    const attempt = () => parseApiUrl('https://admin:hunter22@shop.example.com');
    expect(attempt).toThrow(/EXPO_PUBLIC_API_URL.*user name or password/);
    expect(attempt).not.toThrow(/hunter22/);
  });
});

it('reads the build setting at load', () => {
  expect(API_URL).toBe(process.env.EXPO_PUBLIC_API_URL);
});

it('stops loading when the setting is not an origin', () => {
  const before = process.env.EXPO_PUBLIC_API_URL;
  process.env.EXPO_PUBLIC_API_URL = 'https://shop.example.com/store';
  try {
    jest.isolateModules(() => {
      // A fresh load of the module, which reads the setting as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('./config')).toThrow(/EXPO_PUBLIC_API_URL.*path "\/store"/);
    });
  } finally {
    process.env.EXPO_PUBLIC_API_URL = before;
  }
});

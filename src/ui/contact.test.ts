import { Alert, Linking, Share } from 'react-native';

import { recordOpened } from '../test/setup';
import {
  deletionRequestLink,
  dialNumber,
  digits,
  openCall,
  openDeletionRequest,
  openEnquiry,
  openWhatsApp,
} from './contact';
import { shareProduct } from './share';

const BASE = process.env.EXPO_PUBLIC_API_URL;

let opened: string[];
let alerts: [string | null | undefined, string | null | undefined][];

beforeEach(() => {
  opened = recordOpened();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push([title, message]);
  });
});

afterEach(() => jest.restoreAllMocks());

describe('digits', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['+91 98765-00001', '919876500001'],
    ['(080) 4000 1234 ext. 7', '080400012347'],
    ['no digits here', ''],
  ])('%p gives %p', (value, expected) => {
    expect(digits(value)).toBe(expected);
  });
});

describe('openCall', () => {
  it.each([
    ['+918041234567', 'tel:+918041234567'],
    ['+91 98765-00001', 'tel:+919876500001'],
    [' (+91) 80 4123 4567', 'tel:+918041234567'],
    ['080-4000 1234', 'tel:08040001234'],
    ['91 80 4123 4567', 'tel:918041234567'],
    ['080 + 4000 1234', 'tel:08040001234'],
  ])('dials %p as %p: the digits, after a "+" written in front', (phone, url) => {
    openCall(phone);
    expect(opened).toEqual([url]);
    expect(alerts).toEqual([]);
  });

  it.each([[undefined], [null], [''], ['+'], ['+ -']])('%p has no number to dial', (phone) => {
    expect(dialNumber(phone)).toBe('');
  });

  it.each([[undefined], [''], ['call us!']])('%p: phone not configured', (phone) => {
    openCall(phone);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['Call', 'Phone number not configured.']]);
  });
});

describe('openEnquiry', () => {
  it.each([
    ['sales@quorvane.test', undefined, 'mailto:sales@quorvane.test?subject=Product%20Enquiry'],
    [
      'sales@quorvane.test',
      'Price & stock? Café',
      'mailto:sales@quorvane.test?subject=Price%20%26%20stock%3F%20Caf%C3%A9',
    ],
    // The address goes as configured, neither trimmed nor encoded.
    [' a+b@quorvane.test', 'Hi', 'mailto: a+b@quorvane.test?subject=Hi'],
  ])('%p, subject %p', (email, subject, url) => {
    openEnquiry(email, subject);
    expect(opened).toEqual([url]);
  });

  it.each([[undefined], [null], ['']])('%p: support email not configured', (email) => {
    openEnquiry(email);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['Enquiry', 'Support email not configured.']]);
  });
});

describe('the account deletion request', () => {
  const BODY =
    'Please%20delete%20my%20Quorvane%20account%20and%20the%20data%20it%20holds.%0D%0A%0D%0AAccount%3A%20';
  const SUBJECT = 'subject=Account%20deletion%20request';

  it.each([
    ['an e-mail', 'retail@quorvane.test', 'retail%40quorvane.test'],
    ['a mobile', '9876500001', '9876500001'],
    // Each of these would end the body early or change it if it went unencoded.
    [
      'plus, ampersand, per cent and spaces',
      'a+b&c=d %25 e@x.test',
      'a%2Bb%26c%3Dd%20%2525%20e%40x.test',
    ],
    ['letters beyond ASCII', 'zoë@exämple.in', 'zo%C3%AB%40ex%C3%A4mple.in'],
  ])('names the account by %s', (_, identity, encoded) => {
    openDeletionRequest('support@quorvane.test', identity);
    expect(opened).toEqual([`mailto:support@quorvane.test?${SUBJECT}&body=${BODY}${encoded}`]);
    // A mail app that reads the link back gets the very subject and identity.
    const query = new URLSearchParams(opened[0]!.slice(opened[0]!.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('Account deletion request');
    expect(query.get('body')?.split('\r\n').at(-1)).toBe(`Account: ${identity}`);
    expect(alerts).toEqual([]);
  });

  it('goes to the support address as configured, like an enquiry', () => {
    expect(deletionRequestLink(' help+erase@quorvane.test', '9876500001')).toMatch(
      /^mailto: help\+erase@quorvane\.test\?subject=/,
    );
  });

  it.each([[undefined], [null], ['']])('%p: support email not configured', (email) => {
    openDeletionRequest(email, 'retail@quorvane.test');
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['Request deletion', 'Support email not configured.']]);
  });
});

describe('openWhatsApp', () => {
  const hi = 'text=Hi%20Quorvane%2C%20I%20have%20a%20query.';
  it.each([
    ['ten digits get the country code', '98765 00001', `https://wa.me/919876500001?${hi}`],
    [
      'the same number written +91 is the same chat',
      '+91 98765 00001',
      `https://wa.me/919876500001?${hi}`,
    ],
    ['a leading zero is left alone', '09876500001', `https://wa.me/09876500001?${hi}`],
    ['another country code is left alone', '+1 415 555 0100', `https://wa.me/14155550100?${hi}`],
    ['the shop’s number keeps digits only', '+918041234567', `https://wa.me/918041234567?${hi}`],
  ])('%s', (_, number, url) => {
    openWhatsApp(number);
    expect(opened).toEqual([url]);
  });

  it('encodes its own message', () => {
    openWhatsApp('9876500001', 'Enquiry about Router 5G & Mesh? ₹');
    expect(opened).toEqual([
      'https://wa.me/919876500001?text=Enquiry%20about%20Router%205G%20%26%20Mesh%3F%20%E2%82%B9',
    ]);
  });

  it.each([[undefined], [''], ['+ -']])('%p: WhatsApp number not configured', (number) => {
    openWhatsApp(number);
    expect(opened).toEqual([]);
    expect(alerts).toEqual([['WhatsApp', 'WhatsApp number not configured.']]);
  });

  it('a refused link is ignored', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no WhatsApp'));
    expect(() => openWhatsApp('9876500001')).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(alerts).toEqual([]);
  });
});

describe('shareProduct', () => {
  let shared: unknown[];
  beforeEach(() => {
    shared = [];
    jest.spyOn(Share, 'share').mockImplementation(async (content) => {
      shared.push(content);
      return { action: Share.sharedAction, activityType: undefined };
    });
  });

  it.each([
    [
      'the variant code, one encoded path segment',
      { name: 'QV-SW', item_name: 'Switch 8 port', sku: 'SW/8 PoE' },
      'Switch 8 port',
      `${BASE}/products/SW%2F8%20PoE`,
    ],
    [
      'the template code without a sku, under its code without a display name',
      { name: 'QV-SW', item_name: '', sku: '' },
      'QV-SW',
      `${BASE}/products/QV-SW`,
    ],
  ])('%s', async (_, product, title, url) => {
    await shareProduct(product);
    expect(shared).toEqual([{ message: `${title}\n${url}`, title, url }]);
  });

  it('a failed share sheet is ignored', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('cancelled'));
    await expect(shareProduct({ name: 'QV-SW' })).resolves.toBeUndefined();
  });
});

// A malformed name or code from the server may carry half of a character pair, on
// which encodeURIComponent throws: each link carries U+FFFD in its place instead.
describe('text with half a character pair', () => {
  const HALF = '\uD83D';
  const FFFD = '%EF%BF%BD';

  it.each<[string, () => unknown, string]>([
    [
      'the enquiry subject',
      () => openEnquiry('sales@quorvane.test', `About ${HALF}Router`),
      `mailto:sales@quorvane.test?subject=About%20${FFFD}Router`,
    ],
    [
      'the account named in a deletion request',
      () => openDeletionRequest('support@quorvane.test', `${HALF}9876500001`),
      `mailto:support@quorvane.test?subject=Account%20deletion%20request&body=Please%20delete%20my%20Quorvane%20account%20and%20the%20data%20it%20holds.%0D%0A%0D%0AAccount%3A%20${FFFD}9876500001`,
    ],
    [
      'the WhatsApp message',
      () => openWhatsApp('9876500001', `Router${HALF}`),
      `https://wa.me/919876500001?text=Router${FFFD}`,
    ],
  ])('%s', (_, open, url) => {
    expect(open).not.toThrow();
    expect(opened).toEqual([url]);
  });

  it('the shared product link', async () => {
    const shared: unknown[] = [];
    jest.spyOn(Share, 'share').mockImplementation(async (content) => {
      shared.push(content);
      return { action: Share.sharedAction, activityType: undefined };
    });
    await shareProduct({ name: 'QV-SW', item_name: 'Switch', sku: `SW${HALF}8` });
    const url = `${BASE}/products/SW${FFFD}8`;
    expect(shared).toEqual([{ message: `Switch\n${url}`, title: 'Switch', url }]);
  });
});

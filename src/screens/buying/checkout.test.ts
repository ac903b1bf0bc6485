import { addrLine, foundPlacedAlert, placedAlert, webLink } from './checkout';

describe('addrLine', () => {
  it.each([
    [
      { name: 'A', address_line1: '12 MG Road', city: 'Pune', pincode: '411001' },
      '12 MG Road, Pune, 411001',
    ],
    [{ name: 'A', line1: '4 Park St', city: 'Kolkata' }, '4 Park St, Kolkata'],
    [{ name: 'A', address_line1: '', line1: 'Old line', pincode: '560001' }, 'Old line, 560001'],
    [{ name: 'A', address_line1: 'Main', line1: 'Ignored' }, 'Main'],
    [{ name: 'A', address_line1: null, city: '', pincode: '110001' }, '110001'],
    [{ name: 'A' }, ''],
  ])('%j gives %p', (address, line) => {
    expect(addrLine(address)).toBe(line);
  });
});

describe('placedAlert', () => {
  it.each([
    [{ order: 'SO-1' }, 'Order placed ✓', 'Order SO-1 placed.'],
    [{ name: 'SO-2' }, 'Order placed ✓', 'Order SO-2 placed.'],
    [{}, 'Order placed ✓', 'Your order is placed.'],
    [undefined, 'Order placed ✓', 'Your order is placed.'],
    [{ order: 'SO-3', payment_url: '' }, 'Order placed ✓', 'Order SO-3 placed.'],
    [
      { order: 'SO-4', payment_url: 'https://pay.example/4' },
      'Order placed',
      'SO-4\nComplete payment in browser.',
    ],
    [{ payment_url: 'https://pay.example/5' }, 'Order placed', '\nComplete payment in browser.'],
    // The alert does not depend on whether the link may be opened.
    [
      { order: 'SO-6', payment_url: 'javascript:alert(1)' },
      'Order placed',
      'SO-6\nComplete payment in browser.',
    ],
  ])('%j → %p / %p', (answer, title, message) => {
    expect(placedAlert(answer)).toEqual({ title, message });
  });
});

describe('foundPlacedAlert', () => {
  const DUE =
    'Order SO-8 placed. Payment is still due: contact the shop to pay for it. My Orders shows when it is paid.';
  it.each([
    ['cod', 'Order placed ✓', 'Order SO-8 placed.'],
    ['razorpay', 'Order placed', DUE],
    ['stripe', 'Order placed', DUE],
  ] as const)('an order to pay by %s → %p / %p', (gateway, title, message) => {
    expect(foundPlacedAlert('SO-8', gateway)).toEqual({ title, message });
  });
});

describe('webLink', () => {
  it.each([
    ['https://pay.example/o/1', 'https://pay.example/o/1'],
    ['http://127.0.0.1:8000/pay/1', 'http://127.0.0.1:8000/pay/1'],
    ['HTTPS://PAY.EXAMPLE/1', 'HTTPS://PAY.EXAMPLE/1'],
    ['  https://pay.example/1\n', 'https://pay.example/1'],
  ])('opens %p as %p', (raw, link) => {
    expect(webLink(raw)).toBe(link);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://pay#Intent;end',
    'pay.example/1',
    '//pay.example/1',
    'https:pay.example',
    '',
    null,
    undefined,
  ])('refuses %p', (raw) => {
    expect(webLink(raw)).toBeUndefined();
  });
});

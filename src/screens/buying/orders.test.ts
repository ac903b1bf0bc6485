import { T } from '../../app/theme';
import { capitalise, orderDate, readSiteDate, statusColour } from './orders';

describe('statusColour', () => {
  it.each([
    ['pending', T.amber],
    ['paid', T.green],
    ['PAID', T.green],
    ['packed', T.purpleLight],
    ['Shipped', '#2563eb'],
    ['delivered', T.green],
    ['Cancelled', T.red],
    ['to be delivered', T.muted],
    ['', T.muted],
    [undefined, T.muted],
    [null, T.muted],
  ])('%p is drawn in %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});

describe('capitalise', () => {
  it.each([
    ['paid', 'Paid'],
    ['to be delivered', 'To Be Delivered'],
    ['PAID', 'PAID'],
    ['  two  spaces', '  Two  Spaces'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p shows as %p', (status, shown) => {
    expect(capitalise(status)).toBe(shown);
  });
});

describe('readSiteDate', () => {
  const parts = (d: Date | undefined) =>
    d && [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];

  it.each([
    ['2024-01-31 10:00:00.123456', [2024, 1, 31, 10, 0, 0]],
    ['2024-01-31 23:59:58', [2024, 1, 31, 23, 59, 58]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0]],
    // Late in the evening stays on its own day: the text is the site's local time, not UTC.
    ['2024-12-31 23:30:00', [2024, 12, 31, 23, 30, 0]],
    ['2024-01-05T08:15:00', [2024, 1, 5, 8, 15, 0]],
  ])('reads %p as local time', (value, expected) => {
    expect(parts(readSiteDate(value))).toEqual(expected);
  });

  it.each([
    'garbage',
    '',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31 10:00:00',
    '2024-01-31 25:00:00',
    '31/01/2024',
    '2024-01-31 10:00:00+05:30',
    null,
    undefined,
    12345,
  ])('cannot read %p', (value) => {
    expect(readSiteDate(value)).toBeUndefined();
  });
});

describe('orderDate', () => {
  it('shows the day in the device format', () => {
    expect(orderDate('2024-03-09 18:45:10.5')).toBe(new Date(2024, 2, 9).toLocaleDateString());
  });

  it.each(['not a date', '', null, undefined])(
    'shows nothing for %p (never "Invalid Date")',
    (v) => {
      expect(orderDate(v)).toBe('');
    },
  );
});

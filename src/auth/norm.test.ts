import { norm } from './norm';

describe('norm', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['0919876543210', '9876543210'],
    ['(987) 654-3210 ext', '9876543210'],
    ['12345', '12345'],
    ['', ''],
    ['no digits', ''],
    // Digits of other scripts are not 0–9 and are dropped, not converted.
    ['٩٨٧٦٥٤٣٢١٠', ''],
    ['１２３', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(norm(input)).toBe(expected);
  });
});

/*
 * Runs money() over two tables: values that count as an amount, each with its exact rupee text,
 * and values that do not, which must come out as the empty text.
 */
import { money } from './theme';

describe('money', () => {
  // At most two decimals are kept and none are padded: 1500.5 keeps one, while 99.999 rounds up to
  // a plain 100.
  it.each<[unknown, string]>([
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [1500.5, '₹1,500.5'],
    [12.3456, '₹12.35'],
    [99.999, '₹100'],
    [100000, '₹1,00,000'],
    [1234567.891, '₹12,34,567.89'],
    [10000000, '₹1,00,00,000'],
    ['1500.5', '₹1,500.5'],
    [' 42 ', '₹42'],
  ])('%p → %p', (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  // Whatever is not an amount shows what a missing amount shows.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['an empty text', ''],
    ['a word', 'abc'],
    ['a number with a word after it', '12 lakh'],
    ['a flag', true],
    ['a record', { amount: 5 }],
    ['a list', [5]],
  ])('%s → the empty text', (_, value) => {
    expect(money(value)).toBe('');
  });
});

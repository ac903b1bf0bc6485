/*
 * Checks how the number of a newly made order or quote is found by comparing list answers from
 * before and after the attempt.
 */
import { newNumber, numbersIn } from './unconfirmed';

describe('newNumber', () => {
  // An empty earlier list differs from an undefined one: with [] every number counts as new, so
  // "A-1" is found, while undefined gives no result.
  it.each<[string, string[] | undefined, string[], string | undefined]>([
    ['a number the list did not hold', ['A-1'], ['A-2', 'A-1'], 'A-2'],
    ['the first of several new ones', ['A-1'], ['A-3', 'A-2', 'A-1'], 'A-3'],
    ['the first order of an account', [], ['A-1'], 'A-1'],
    ['nothing new', ['A-2', 'A-1'], ['A-2', 'A-1'], undefined],
    ['a list that lost entries', ['A-2', 'A-1'], ['A-1'], undefined],
    ['no earlier list to compare with', undefined, ['A-1'], undefined],
  ])('%s', (_, before, after, found) => {
    expect(newNumber(before, after)).toBe(found);
  });
});

describe('numbersIn', () => {
  // Entries with a missing or empty name, and null entries, become "" and are filtered out.
  it.each<[string, 'order' | 'quote', unknown, string[]]>([
    ['orders', 'order', { orders: [{ name: 'O-2' }, { name: 'O-1' }] }, ['O-2', 'O-1']],
    ['quotes', 'quote', { quotes: [{ name: 'Q-1', status: 'draft' }] }, ['Q-1']],
    ['entries without a number', 'order', { orders: [{ total: 3 }, null, { name: '' }] }, []],
    ['no list', 'quote', null, []],
  ])('%s', (_, kind, answer, names) => {
    expect(numbersIn(kind, answer)).toEqual(names);
  });
});

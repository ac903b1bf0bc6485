import { parseAccount } from '../api/models/account';
import type { UserRecord } from '../api/types';
import { accountIdentity, initialOf, nameLine, requestIdentity, tierLine } from './accountText';

describe('initial and name line', () => {
  it.each<[string, UserRecord | undefined, string, string]>([
    ['name upper-cased', { name: 'asha rao', user: 'x@y.in' }, 'A', 'asha rao'],
    ['name as written', { name: 'Ravi', user: 'r@y.in' }, 'R', 'Ravi'],
    [
      'user when name is empty',
      { name: '', user: 'dealer@quorvane.test' },
      'D',
      'dealer@quorvane.test',
    ],
    ['user when name is null', { name: null, user: 'q@y.in' }, 'Q', 'q@y.in'],
    ['user when name is absent', { user: '9876500001' }, '9', '9876500001'],
    ['"C" and no name without both', { name: '', user: '' }, 'C', ''],
    ['"C" for an empty record', {}, 'C', ''],
    ['"C" with no record at all', undefined, 'C', ''],
    ['a whole character beyond the basic plane', { name: '𝒜lice' }, '𝒜', '𝒜lice'],
    ['a letter with an accent', { name: 'éva' }, 'É', 'éva'],
  ])('%s', (_case, user, initial, name) => {
    expect(initialOf(user)).toBe(initial);
    expect(nameLine(user)).toBe(name);
  });
});

describe('tier line', () => {
  it.each<[UserRecord | undefined, string]>([
    [{ status: 'approved', customer_group: 'Dealer' }, 'Dealer account'],
    [{ status: 'approved', customer_group: '' }, 'B2B account'],
    [{ status: 'approved', customer_group: null }, 'B2B account'],
    [{ status: 'approved' }, 'B2B account'],
    [{ status: 'Approved', customer_group: 'Dealer' }, 'Retail account'],
    [{ status: 'APPROVED', customer_group: 'Dealer' }, 'Retail account'],
    [{ status: ' approved', customer_group: 'Dealer' }, 'Retail account'],
    [{ status: 'pending', customer_group: 'Dealer' }, 'Retail account'],
    [{ customer_group: 'Dealer' }, 'Retail account'],
    [{ status: null, customer_group: 'Dealer' }, 'Retail account'],
    [{}, 'Retail account'],
    [undefined, 'Retail account'],
  ])('%j gives %j', (user, expected) => {
    expect(tierLine(user)).toBe(expected);
  });
});

describe('the identity a deletion request names', () => {
  it.each<[string, UserRecord | undefined, string]>([
    [
      'the e-mail first',
      { user: 'u-17', email: 'riya@quorvane.test', mobile: '9876500001' },
      'riya@quorvane.test',
    ],
    [
      'the mobile of an account without e-mail',
      { user: '9876500009@mobile.quorvane.test', email: '', mobile: '9876500009' },
      '9876500009',
    ],
    [
      'the mobile when the e-mail is not a text',
      { email: null, mobile: '9876500009' },
      '9876500009',
    ],
    [
      'the user identifier when the record has neither',
      { user: 'dealer@quorvane.test' },
      'dealer@quorvane.test',
    ],
    ['nothing without a record', undefined, ''],
  ])('%s', (_case, user, identity) => {
    expect(accountIdentity(user)).toBe(identity);
  });
});

describe('the identity a deletion request names, once the account is read', () => {
  const signedIn: UserRecord = { user: '9876500009@mobile.quorvane.test', name: 'Asha' };
  it.each<[string, unknown, UserRecord | undefined, string]>([
    [
      'the record’s e-mail',
      { email: 'a@quorvane.test', mobile: '98' },
      signedIn,
      'a@quorvane.test',
    ],
    [
      'the record’s mobile without an e-mail',
      { email: '', mobile: '9876500009' },
      signedIn,
      '9876500009',
    ],
    ['what the sign-in knows when the record has neither', {}, signedIn, signedIn.user!],
    ['what the sign-in knows before the record is read', undefined, { email: 'b@q.in' }, 'b@q.in'],
    ['nothing without either', undefined, undefined, ''],
  ])('%s', (_case, answer, user, identity) => {
    const account = answer === undefined ? undefined : parseAccount(answer);
    expect(requestIdentity(account, user)).toBe(identity);
  });
});

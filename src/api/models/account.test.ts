import { parseAccount } from './account';

describe('parseAccount', () => {
  it('reads the contact fields of the account', () => {
    expect(
      parseAccount({
        user: 'riya@quorvane.test',
        name: 'Riya',
        email: 'riya@quorvane.test',
        mobile: '9876500001',
        customer_group: 'Retail',
      }),
    ).toEqual({
      user: 'riya@quorvane.test',
      name: 'Riya',
      email: 'riya@quorvane.test',
      mobile: '9876500001',
    });
  });

  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['a text', 'riya'],
    ['null members', { user: null, email: null, mobile: null }],
  ])('%s has no fields', (_, answer) => {
    expect(parseAccount(answer)).toEqual({ user: '', name: '', email: '', mobile: '' });
  });

  it('a mobile sent as a number is read as its digits', () => {
    expect(parseAccount({ mobile: 9876500001 }).mobile).toBe('9876500001');
  });
});

import { holdToken } from './token';
import {
  inDoubt,
  markConfirmed,
  markInDoubt,
  markListed,
  senderNow,
  type Write,
} from './unconfirmedStore';

const CHECKOUT: Write = { from: 'checkout', kind: 'order' };
const QUICK_ORDER: Write = { from: 'quick-order', kind: 'order' };
const QUOTE: Write = { from: 'quick-order', kind: 'quote' };

let signIns = 0;
/** A fresh sign-in of `account`, as the one in use. */
function signIn(account = 'buyer@quorvane.test') {
  holdToken(`key:${++signIns}`);
  return senderNow(account);
}

it('keeps a doubt for its sign-in only: gone once another token is in use, also on return', () => {
  const first = signIn();
  markInDoubt(first, CHECKOUT, ['A-1']);
  expect(inDoubt(first, CHECKOUT)).toBe(true);
  expect(inDoubt(first, QUICK_ORDER)).toBe(false);

  const other = signIn('other@quorvane.test');
  expect(inDoubt(other, CHECKOUT)).toBe(false);
  holdToken(first.token);
  expect(inDoubt(first, CHECKOUT)).toBe(false);
});

it('holds nothing signed out', () => {
  holdToken(undefined);
  const nobody = senderNow('');
  markInDoubt(nobody, CHECKOUT, []);
  expect(inDoubt(nobody, CHECKOUT)).toBe(false);
});

describe('the list read later', () => {
  it.each<[string, string[] | undefined, string[], boolean]>([
    ['a number new to it ends the doubt', ['A-1'], ['A-2', 'A-1'], false],
    ['nothing new keeps it', ['A-1'], ['A-1'], true],
    ['a list that lost entries keeps it', ['A-2', 'A-1'], ['A-1'], true],
    ['without a list from before, nothing ends it', undefined, ['A-2', 'A-1'], true],
  ])('%s', (_, baseline, listed, still) => {
    const sender = signIn();
    markInDoubt(sender, CHECKOUT, baseline);
    markListed(sender, 'order', listed);
    expect(inDoubt(sender, CHECKOUT)).toBe(still);
  });

  it('of another kind ends nothing', () => {
    const sender = signIn();
    markInDoubt(sender, QUOTE, ['Q-1']);
    markListed(sender, 'order', ['O-9', 'Q-1']);
    expect(inDoubt(sender, QUOTE)).toBe(true);
  });

  it('cannot tell which of two writes in doubt on it a new number is, and keeps both', () => {
    const sender = signIn();
    markInDoubt(sender, CHECKOUT, ['A-1']);
    markInDoubt(sender, QUICK_ORDER, ['A-1']);
    markListed(sender, 'order', ['A-2', 'A-1']);
    expect(inDoubt(sender, CHECKOUT)).toBe(true);
    expect(inDoubt(sender, QUICK_ORDER)).toBe(true);
  });

  it('shows either of two sends of one write: the doubt keeps the older list', () => {
    const sender = signIn();
    markInDoubt(sender, CHECKOUT, ['A-1']);
    // sent again after the question, and again no answer, with the first one now listed
    markInDoubt(sender, CHECKOUT, ['A-2', 'A-1']);
    markListed(sender, 'order', ['A-2', 'A-1']);
    expect(inDoubt(sender, CHECKOUT)).toBe(false);
  });
});

it('a confirmed send ends its own doubt, and its number is not taken for another write', () => {
  const sender = signIn();
  markInDoubt(sender, CHECKOUT, ['A-1']);
  markInDoubt(sender, QUICK_ORDER, ['A-1']);
  markConfirmed(sender, QUICK_ORDER, 'Q-9');
  expect(inDoubt(sender, QUICK_ORDER)).toBe(false);
  expect(inDoubt(sender, CHECKOUT)).toBe(true);

  markListed(sender, 'order', ['Q-9', 'A-1']);
  expect(inDoubt(sender, CHECKOUT)).toBe(true);
  markListed(sender, 'order', ['A-3', 'Q-9', 'A-1']);
  expect(inDoubt(sender, CHECKOUT)).toBe(false);
});

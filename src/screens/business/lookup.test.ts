import type { Suggestion } from '../../api/models/quickOrder';
import { asksLookup, NO_SUGGESTIONS, suggestionsFor } from './lookup';

const SHOWN: Suggestion[] = [{ name: 'OLD-1' }];
const FRESH: Suggestion[] = [{ name: 'SW-8' }];

it.each([
  ['', false],
  [' \t ', false],
  [' sw ', true],
])('the text %j asks for a look-up: %p', (text, asks) => {
  expect(asksLookup(text)).toBe(asks);
});

it.each<[string, string, string, { data?: Suggestion[]; failed: boolean }, readonly Suggestion[]]>([
  ['white space shows none at once', ' ', 'sw', { data: FRESH, failed: false }, NO_SUGGESTIONS],
  ['an empty box shows none', '', '', { failed: false }, NO_SUGGESTIONS],
  ['the pause keeps what was shown', 'sw-', 'sw', { data: FRESH, failed: false }, SHOWN],
  ['the answer for the box’s text shows', 'sw', 'sw', { data: FRESH, failed: false }, FRESH],
  ['an answer still out keeps what was shown', 'sw', 'sw', { failed: false }, SHOWN],
  ['a failed look-up shows none', 'sw', 'sw', { data: FRESH, failed: true }, NO_SUGGESTIONS],
])('%s', (_, box, settled, read, shown) => {
  expect(suggestionsFor(box, settled, read, SHOWN)).toBe(shown);
});

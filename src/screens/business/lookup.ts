/**
 * What the quick order's suggestions panel shows while the buyer types. The look-up is
 * the cache's, keyed by the box's settled text; these rules say which answer counts.
 */
import type { Suggestion } from '../../api/models/quickOrder';

/** No suggestions; one value, so a panel that stays empty is not drawn again. */
export const NO_SUGGESTIONS: readonly Suggestion[] = [];

/** Whether the box holds anything to look up: white space alone is not. */
export function asksLookup(text: string): boolean {
  return /\S/.test(text);
}

/** The look-up of the settled text as the cache has it. */
export interface LookupRead {
  data?: readonly Suggestion[];
  failed: boolean;
}

/**
 * The suggestions to show for the box's text `box`, given the text it settled on last and
 * that text's look-up. White space alone shows none at once. An answer counts only for
 * the text the box holds now, and a failed look-up offers nothing; until the answer for
 * the present text is in (the pause, or the call under way) the suggestions `shown` last
 * stay, so the panel does not blink at every keystroke and never shows an answer for
 * text the box has moved on from.
 */
export function suggestionsFor(
  box: string,
  settled: string,
  read: LookupRead,
  shown: readonly Suggestion[],
): readonly Suggestion[] {
  if (!asksLookup(box)) return NO_SUGGESTIONS;
  if (settled !== box) return shown;
  if (read.failed) return NO_SUGGESTIONS;
  return read.data ?? shown;
}

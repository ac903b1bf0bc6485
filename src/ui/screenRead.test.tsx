/**
 * A screen's state from its read: what stands when a read fails after an answer
 * (nothing, any answer, or only rows), a refusal with its own message or read as a
 * failure, and signed out before anything else.
 */
import { toApiError } from '../api/errors';
import { screenState, type ReadPolicy } from './screenRead';

const gateway = () =>
  toApiError({ kind: 'answer', status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' });
const refusal = () =>
  toApiError({
    kind: 'answer',
    status: 403,
    body: JSON.stringify({ exc_type: 'PermissionError', _error_message: 'Not permitted' }),
  });

type Read = Parameters<typeof screenState<string[]>>[0];
const read = (state: Partial<Read>): Read => ({
  isError: false,
  error: null,
  isFetching: false,
  isPending: false,
  fetchStatus: 'idle',
  data: undefined,
  ...state,
});
const answered = (data: string[]) => read({ data });
const failedAfter = (data: string[] | undefined) => read({ data, isError: true, error: gateway() });

type Policy = Pick<ReadPolicy<string[]>, 'isEmpty' | 'refused' | 'keep'>;
const isEmpty = (rows: string[]) => rows.length === 0;
const NOTHING_KEPT: Policy = { isEmpty };
const ANSWER_KEPT: Policy = { isEmpty, keep: 'answer' };
const ROWS_KEPT: Policy = { isEmpty, keep: 'rows' };
const REFUSAL_SHOWN: Policy = { isEmpty, refused: { icon: 'lock', text: 'Not for you.' } };

describe('screenState', () => {
  it.each<[string, Read, Policy, string]>([
    [
      'the first read under way',
      read({ isPending: true, isFetching: true }),
      NOTHING_KEPT,
      'loading',
    ],
    ['held back offline', read({ isPending: true, fetchStatus: 'paused' }), NOTHING_KEPT, 'failed'],
    ['an empty answer', answered([]), NOTHING_KEPT, 'empty'],
    ['an answer with rows', answered(['SO-1']), NOTHING_KEPT, 'content'],
    ['a failure with no answer', failedAfter(undefined), ANSWER_KEPT, 'failed'],
    [
      'a failed read asked again',
      read({ isError: true, error: gateway(), isFetching: true }),
      NOTHING_KEPT,
      'loading',
    ],
    // Nothing kept: a list read before the failure cannot be trusted now.
    ['rows, then a failure, nothing kept', failedAfter(['SO-1']), NOTHING_KEPT, 'failed'],
    ['rows, then a failure, any answer kept', failedAfter(['X']), ANSWER_KEPT, 'content'],
    ['nothing, then a failure, any answer kept', failedAfter([]), ANSWER_KEPT, 'empty'],
    ['rows, then a failure, rows kept', failedAfter(['A-1']), ROWS_KEPT, 'content'],
    // An empty answer cannot tell a failure apart from nothing.
    ['nothing, then a failure, rows kept', failedAfter([]), ROWS_KEPT, 'failed'],
    [
      'a refusal with its own message',
      read({ isError: true, error: refusal() }),
      REFUSAL_SHOWN,
      'refused',
    ],
    ['a refusal without one', read({ isError: true, error: refusal() }), NOTHING_KEPT, 'failed'],
  ])('%s: %s', (_, given, policy, shown) => {
    expect(screenState(given, policy)).toBe(shown);
  });

  it('is signed out before anything the read holds', () => {
    expect(screenState(answered(['SO-1']), ANSWER_KEPT, false)).toBe('signedOut');
    expect(screenState(failedAfter(undefined), NOTHING_KEPT, false)).toBe('signedOut');
  });
});

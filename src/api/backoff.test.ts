import { focusManager, onlineManager } from '@tanstack/react-query';

import {
  backoffPause,
  backoffPauses,
  NO_RETRY,
  onBack,
  readRetryDelay,
  RECOVERY,
  retryUnless,
  SESSION_CHECK,
} from './backoff';

describe('backoffPause', () => {
  it.each<[string, Parameters<typeof backoffPause>[0], number, number | undefined]>([
    ['recovery, first', RECOVERY, 0, 15000],
    ['recovery, doubled', RECOVERY, 2, 60000],
    ['recovery, at its longest', RECOVERY, 5, 300000],
    ['recovery never ends', RECOVERY, 40, 300000],
    ['session check, last step', SESSION_CHECK, 4, 32000],
    ['session check, steps used up', SESSION_CHECK, 5, undefined],
  ])('%s', (_, backoff, failures, pause) => {
    expect(backoffPause(backoff, failures)).toBe(pause);
  });

  it('gives the session check its five pauses', () => {
    expect(backoffPauses(SESSION_CHECK)).toEqual([2000, 4000, 8000, 16000, 32000]);
  });
});

describe('the cache’s retries', () => {
  // The pause the cache library picks when none is given: nothing changes by stating it.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16000],
    [5, 30000],
    [9, 30000],
  ])('after %i failures waits %i ms', (failures, pause) => {
    expect(readRetryDelay(failures)).toBe(pause);
  });

  it('retries once, and never what the rule calls final', () => {
    const final = new Error('final');
    const retry = retryUnless((error) => error === final);
    expect(retry(0, new Error('may pass'))).toBe(true);
    expect(retry(1, new Error('may pass'))).toBe(false);
    expect(retry(0, final)).toBe(false);
    expect(NO_RETRY).toBe(false);
  });
});

describe('onBack', () => {
  afterEach(() => {
    onlineManager.setOnline(true);
    focusManager.setFocused(undefined);
  });

  it('calls on the connection back and the app back in the foreground, until stopped', () => {
    const back = jest.fn();
    const stop = onBack(back);
    onlineManager.setOnline(false);
    focusManager.setFocused(false);
    expect(back).not.toHaveBeenCalled();
    onlineManager.setOnline(true);
    focusManager.setFocused(true);
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    expect(back).toHaveBeenCalledTimes(2);
  });
});

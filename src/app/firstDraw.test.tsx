import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import {
  FIRST_ANSWER_WAIT_MS,
  useDrawnAfter,
  watchFirstAnswers,
  type FirstAnswers,
} from './firstDraw';

function Probe({ first }: { first: FirstAnswers | undefined }) {
  return <Text>{useDrawnAfter(first) ? 'drawn' : 'held'}</Text>;
}

/** Reads the test answers by hand. */
function held() {
  let answer!: () => void;
  const promise = new Promise<void>((resolve) => (answer = resolve));
  return { first: watchFirstAnswers(promise)!, answer };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('draws at once when no read went out before the first draw', async () => {
  await render(<Probe first={watchFirstAnswers(undefined)} />);
  expect(screen.getByText('drawn')).toBeTruthy();
});

it('draws at once when the answers came back before the first draw', async () => {
  const { first, answer } = held();
  answer();
  await act(() => first.promise);
  await render(<Probe first={first} />);
  expect(screen.getByText('drawn')).toBeTruthy();
});

it('holds the draw until the answers are in', async () => {
  const { first, answer } = held();
  await render(<Probe first={first} />);
  await act(() => jest.advanceTimersByTime(FIRST_ANSWER_WAIT_MS - 1));
  expect(screen.getByText('held')).toBeTruthy();
  await act(async () => answer());
  expect(screen.getByText('drawn')).toBeTruthy();
});

it('draws without the answers once the wait is over', async () => {
  const { first } = held();
  await render(<Probe first={first} />);
  await act(() => jest.advanceTimersByTime(FIRST_ANSWER_WAIT_MS - 1));
  expect(screen.getByText('held')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('drawn')).toBeTruthy();
});

it('draws once the reads come back failed too', async () => {
  let fail!: () => void;
  const first = watchFirstAnswers(
    new Promise<void>((_, reject) => (fail = () => reject(new Error('down')))),
  )!;
  await render(<Probe first={first} />);
  await act(async () => fail());
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(first.settled).toBe(true);
});

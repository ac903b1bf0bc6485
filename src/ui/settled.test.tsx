import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useSettled } from './settled';

const blank = (text: string) => text === '';

function Probe({ text, atOnce }: { text: string; atOnce?: (text: string) => boolean }) {
  return <Text>{`settled:${useSettled(text, 250, atOnce)}`}</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('settles a burst once, after the pause from its last change', async () => {
  const { rerender } = await render(<Probe text="" />);
  await rerender(<Probe text="ro" />);
  await act(() => jest.advanceTimersByTime(200));
  await rerender(<Probe text="rou" />);
  await act(() => jest.advanceTimersByTime(249));
  expect(screen.getByText('settled:')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('settled:rou')).toBeTruthy();
});

it('settles a value it is told needs no pause at once, with no timer left behind', async () => {
  const { rerender } = await render(<Probe text="rou" atOnce={blank} />);
  const timers = jest.spyOn(globalThis, 'setTimeout');
  await rerender(<Probe text="" atOnce={blank} />);
  expect(screen.getByText('settled:')).toBeTruthy();
  expect(timers.mock.calls.filter(([, ms]) => ms === 250)).toEqual([]);
  timers.mockRestore();
  // the next text waits for its pause again, from the settled blank
  await rerender(<Probe text="sw" atOnce={blank} />);
  expect(screen.getByText('settled:')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(250));
  expect(screen.getByText('settled:sw')).toBeTruthy();
});

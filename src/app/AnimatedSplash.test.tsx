import React from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import AnimatedSplash from './AnimatedSplash';
import { FADE_AT_MS } from './splashTimeline';

const hidden = { includeHiddenElements: true };
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
}
function scaleOf(testID: string): number {
  const transform = styleOf(testID).transform as { scale?: number }[];
  return transform.find((t) => t.scale !== undefined)?.scale ?? NaN;
}

/** The animation driver is chosen by platform when the sequence starts. */
function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
const NATIVE_OS = Platform.OS;

/** Draws the overlay and lets the icon font settle, so later frames are the animation's. */
async function draw(onDone: () => void) {
  const result = await render(<AnimatedSplash onDone={onDone} />);
  await act(async () => {});
  return result;
}

const FRAME = 16;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  onPlatform(NATIVE_OS);
});

// Without the native driver (as on the web) every frame is computed in JS, so the
// drawn values can be read frame by frame.
describe('driven frame by frame', () => {
  beforeEach(() => onPlatform('web'));

  it('shows the ring at base size and half opacity on the first frame, before the logo', async () => {
    await draw(jest.fn());
    expect(styleOf('start-ring').opacity).toBe(0.5);
    expect(scaleOf('start-ring')).toBe(1);
    expect(styleOf('start-logo').opacity).toBe(0);
    expect(scaleOf('start-logo')).toBe(0.6);
    expect(StyleSheet.flatten(screen.getByText('Quorvane', hidden).props.style).opacity).toBe(0);
  });

  it('lets the logo overshoot full size before it settles at 1', async () => {
    await draw(jest.fn());
    const scales: number[] = [];
    for (let t = 0; t < 3000; t += FRAME) {
      await act(() => jest.advanceTimersByTime(FRAME));
      scales.push(scaleOf('start-logo'));
    }
    const peak = Math.max(...scales);
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.12);
    expect(scales[scales.length - 1]).toBe(1);
  });

  it('calls onDone exactly once, when the overlay has faded to nothing', async () => {
    const onDone = jest.fn();
    await draw(onDone);
    let opacityAtDone: number | undefined;
    let elapsed = 0;
    while (onDone.mock.calls.length === 0 && elapsed < 6000) {
      const before = styleOf('start-overlay').opacity;
      await act(() => jest.advanceTimersByTime(FRAME));
      elapsed += FRAME;
      if (onDone.mock.calls.length === 0) expect(before).toBeGreaterThan(0);
      else opacityAtDone = styleOf('start-overlay').opacity as number;
    }
    expect(opacityAtDone).toBe(0);
    // the fixed steps after the logo alone take 1620 ms
    expect(elapsed).toBeGreaterThan(1620 + 380);
    await act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when it is removed before the end', async () => {
    const onDone = jest.fn();
    const { unmount } = await draw(onDone);
    await act(() => jest.advanceTimersByTime(500));
    await unmount();
    await act(() => jest.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});

it('ends once on the native driver too', async () => {
  const onDone = jest.fn();
  onPlatform('android');
  await draw(onDone);
  await act(() => jest.advanceTimersByTime(10000));
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('is hidden from screen readers', async () => {
  await draw(jest.fn());
  expect(screen.queryByTestId('start-overlay')).toBeNull();
  expect(screen.getByTestId('start-overlay', hidden)).toBeTruthy();
});

describe('touches', () => {
  const overlay = () => screen.getByTestId('start-overlay', hidden);

  it('takes them from the first frame while opaque, lets them through once it fades', async () => {
    onPlatform('web');
    const onDone = jest.fn();
    await draw(onDone);
    expect(overlay().props.pointerEvents).toBe('auto');
    const seen: { opacity: number; pointerEvents: string }[] = [];
    while (onDone.mock.calls.length === 0 && seen.length < 400) {
      await act(() => jest.advanceTimersByTime(FRAME));
      seen.push({
        opacity: styleOf('start-overlay').opacity as number,
        pointerEvents: overlay().props.pointerEvents,
      });
    }
    const opaque = seen.filter((frame) => frame.opacity === 1);
    const fading = seen.filter((frame) => frame.opacity < 1);
    expect(opaque.length).toBeGreaterThan(60);
    expect(fading.length).toBeGreaterThan(5);
    expect(new Set(opaque.map((frame) => frame.pointerEvents))).toEqual(new Set(['auto']));
    expect(new Set(fading.map((frame) => frame.pointerEvents))).toEqual(new Set(['none']));
  });
});

describe('with reduced motion asked for', () => {
  beforeEach(() => {
    onPlatform('web');
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the final frame standing still, then only fades, and ends once', async () => {
    const onDone = jest.fn();
    await draw(onDone);
    const frames: { logo: number; logoOpacity: unknown; ring: unknown; name: unknown }[] = [];
    const overlay: number[] = [];
    let elapsed = 0;
    while (onDone.mock.calls.length === 0 && elapsed < 6000) {
      frames.push({
        logo: scaleOf('start-logo'),
        logoOpacity: styleOf('start-logo').opacity,
        ring: styleOf('start-ring').opacity,
        name: StyleSheet.flatten(screen.getByText('Quorvane', hidden).props.style).transform,
      });
      overlay.push(styleOf('start-overlay').opacity as number);
      await act(() => jest.advanceTimersByTime(FRAME));
      elapsed += FRAME;
    }
    expect(new Set(frames.map((f) => JSON.stringify(f)))).toEqual(
      new Set([JSON.stringify({ logo: 1, logoOpacity: 1, ring: 0, name: [{ translateY: 0 }] })]),
    );
    // Opaque as long as the full sequence would be, then the fade alone.
    expect(overlay.filter((o) => o === 1).length * FRAME).toBeGreaterThanOrEqual(
      FADE_AT_MS - FRAME,
    );
    expect(overlay.every((o, i) => i === 0 || o <= overlay[i - 1]!)).toBe(true);
    expect(styleOf('start-overlay').opacity).toBe(0);
    await act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

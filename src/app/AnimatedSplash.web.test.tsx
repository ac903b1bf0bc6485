import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import AnimatedSplash, { ANIMATION, KEYFRAMES, keyframesCss } from './AnimatedSplash.web';
import { FADE_AT_MS, FRAME_MS, SPLASH_MS, splashAt } from './splashTimeline';

// The web build's overlay, drawn here by the test renderer: the browser's side (the
// CSS animations running, their end event) is seen in the start journey.
const hidden = { includeHiddenElements: true };
const overlay = () => screen.getByTestId('start-overlay', hidden);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The value a stop holds, as the number its CSS text gives. */
const num = (v: string | number | undefined) =>
  typeof v === 'number' ? v : parseFloat(`${v}`.replace(/^[a-zA-Z]+\(/, ''));

it.each([
  ['overlay', 'opacity', (ms: number) => splashAt(ms).overlay],
  ['logo', 'opacity', (ms: number) => splashAt(ms).logoOpacity],
  ['logo', 'transform', (ms: number) => splashAt(ms).logoScale],
  ['ring', 'opacity', (ms: number) => 0.5 * (1 - splashAt(ms).ring)],
  ['ring', 'transform', (ms: number) => 1 + 1.4 * splashAt(ms).ring],
  ['name', 'transform', (ms: number) => 10 * (1 - splashAt(ms).text)],
  ['tagline', 'opacity', (ms: number) => splashAt(ms).text],
] as const)('plays the %s %s of the sequence, first to last frame', (part, prop, expected) => {
  const frames = KEYFRAMES[part] as Record<string, Record<string, string | number>>;
  const stops = Object.entries(frames).map(([pct, style]) => ({
    at: (parseFloat(pct) / 100) * SPLASH_MS,
    value: num(style[prop]),
  }));
  for (const { at, value } of stops) expect(Math.abs(value - expected(at))).toBeLessThan(1e-3);
  expect(Object.keys(frames)[0]).toBe('0%');
  expect(Object.keys(frames).at(-1)).toBe('100%');
  // The browser draws the straight line between stops: it follows the sequence within a
  // hundredth of the value's run (of opacity, of the ring's growth, of the name's rise),
  // though far fewer stops are written than the sequence has frames.
  const values = stops.map((s) => s.value);
  const within = 0.01 * Math.max(1, Math.max(...values) - Math.min(...values));
  for (let ms = 0; ms <= SPLASH_MS; ms += 5) {
    const i = Math.max(
      1,
      stops.findIndex((s) => s.at >= ms),
    );
    const [a, b] = [stops[i - 1], stops[i]];
    const drawn = a!.value + ((b!.value - a!.value) * (ms - a!.at)) / (b!.at - a!.at);
    expect(Math.abs(drawn - expected(ms))).toBeLessThan(within);
  }
  expect(stops.length).toBeLessThan(SPLASH_MS / FRAME_MS / 4);
});

it('writes every stop of every part into the page’s CSS, under the name its element plays', () => {
  const css = keyframesCss();
  for (const [part, name] of Object.entries(ANIMATION)) {
    const body = new RegExp(`@keyframes ${name}\\{(.*?\\})\\}(\\n|$)`).exec(css)?.[1];
    expect(body).toBeDefined();
    const stops = Object.fromEntries(
      [...body!.matchAll(/([\d.]+%)\{([^}]*)\}/g)].map(([, at, block]) => [
        at,
        Object.fromEntries(
          block!.split(';').map((d) => {
            const [prop, value] = d.split(':') as [string, string];
            return [prop, /^[\d.]+$/.test(value) ? Number(value) : value];
          }),
        ),
      ]),
    );
    expect(stops).toEqual(KEYFRAMES[part as keyof typeof KEYFRAMES]);
  }
});

it('takes touches while opaque and lets them through from the start of the fade', async () => {
  await render(<AnimatedSplash onDone={jest.fn()} />);
  expect(overlay().props.pointerEvents).toBe('auto');
  await act(() => jest.advanceTimersByTime(FADE_AT_MS - 20));
  expect(overlay().props.pointerEvents).toBe('auto');
  await act(() => jest.advanceTimersByTime(40));
  expect(overlay().props.pointerEvents).toBe('none');
});

it('reports its end once, even where no animation event ever comes', async () => {
  const onDone = jest.fn();
  await render(<AnimatedSplash onDone={onDone} />);
  await act(() => jest.advanceTimersByTime(SPLASH_MS));
  expect(onDone).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(5000));
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('reports nothing when it is removed before the end', async () => {
  const onDone = jest.fn();
  const { unmount } = await render(<AnimatedSplash onDone={onDone} />);
  await act(() => jest.advanceTimersByTime(500));
  await unmount();
  await act(() => jest.advanceTimersByTime(10000));
  expect(onDone).not.toHaveBeenCalled();
});

it('is hidden from screen readers', async () => {
  await render(<AnimatedSplash onDone={jest.fn()} />);
  expect(screen.queryByTestId('start-overlay')).toBeNull();
  expect(overlay()).toBeTruthy();
  expect(screen.getByText('Quorvane', hidden)).toBeTruthy();
  expect(screen.getByText('IT hardware & networking', hidden)).toBeTruthy();
});

describe('with reduced motion asked for', () => {
  const asked = (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' });
  beforeEach(() => {
    (window as { matchMedia?: unknown }).matchMedia = asked;
  });
  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });
  const styleOf = (el: { props: { style?: unknown } }) =>
    StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) as Record<string, unknown>;

  it('stands at the final frame and plays the overlay fade alone, ending as usual', async () => {
    const onDone = jest.fn();
    await render(<AnimatedSplash onDone={onDone} />);
    const parts = [
      screen.getByTestId('start-ring', hidden),
      screen.getByTestId('start-logo', hidden),
      screen.getByText('Quorvane', hidden),
      screen.getByText('IT hardware & networking', hidden),
    ];
    for (const part of parts) expect(styleOf(part).animationKeyframes).toBeUndefined();
    expect(styleOf(parts[0]!).opacity).toBe(0);
    expect(styleOf(overlay()).animationKeyframes).toEqual([ANIMATION.overlay]);
    await act(() => jest.advanceTimersByTime(FADE_AT_MS + 20));
    expect(overlay().props.pointerEvents).toBe('none');
    await act(() => jest.advanceTimersByTime(5000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('plays the whole sequence when it is not asked for', async () => {
    (window as { matchMedia?: unknown }).matchMedia = () => ({ matches: false });
    await render(<AnimatedSplash onDone={jest.fn()} />);
    expect(styleOf(screen.getByTestId('start-logo', hidden)).animationKeyframes).toEqual([
      ANIMATION.logo,
    ]);
  });
});

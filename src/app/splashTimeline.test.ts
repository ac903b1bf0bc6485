import { splashSequence, splashValues } from './AnimatedSplash';
import {
  FADE_AT_MS,
  keyframesOf,
  SPLASH_MS,
  splashAt,
  SPRING_SETTLED_MS,
  type SplashFrame,
} from './splashTimeline';

const KEYS = ['logoScale', 'logoOpacity', 'ring', 'text', 'overlay'] as const;
/** Fake timers draw a frame every 16 ms. */
const FRAME = 16;

/** The sequence as Animated plays it computed in JS, one frame at a time. */
function playedByAnimated(): { at: number; frame: SplashFrame }[] {
  jest.useFakeTimers();
  try {
    const values = splashValues();
    const read = (): SplashFrame =>
      Object.fromEntries(
        KEYS.map((k) => [k, (values[k] as unknown as { __getValue(): number }).__getValue()]),
      ) as unknown as SplashFrame;
    let ended = false;
    splashSequence(values, false).start(() => {
      ended = true;
    });
    const frames = [{ at: 0, frame: read() }];
    for (let at = FRAME; !ended && at < 10000; at += FRAME) {
      jest.advanceTimersByTime(FRAME);
      frames.push({ at, frame: read() });
    }
    return frames;
  } finally {
    jest.useRealTimers();
  }
}

const firstMoving = (frames: { at: number; frame: SplashFrame }[], k: keyof SplashFrame) =>
  frames.find((f) => f.frame[k] !== frames[0]!.frame[k])?.at ?? NaN;

describe("the web's timeline is the sequence Animated plays", () => {
  const played = playedByAnimated();

  it('follows the logo spring and fade frame by frame until the spring rests', () => {
    const settled = played.find((f) => f.at > 0 && f.frame.logoScale === 1)?.at ?? NaN;
    expect(Math.abs(settled - SPRING_SETTLED_MS)).toBeLessThanOrEqual(FRAME);
    for (const { at, frame } of played.filter((f) => f.at < settled)) {
      expect(Math.abs(frame.logoScale - splashAt(at).logoScale)).toBeLessThan(1e-3);
      expect(Math.abs(frame.logoOpacity - splashAt(at).logoOpacity)).toBeLessThan(0.05);
    }
  });

  // Each later step starts on a frame, so Animated's steps drift by up to a frame each.
  it.each(['text', 'ring', 'overlay'] as const)(
    'starts moving %s when the timeline does',
    (key) => {
      let starts = 0;
      while (splashAt(starts)[key] === splashAt(0)[key]) starts += 1;
      expect(Math.abs(firstMoving(played, key) - starts)).toBeLessThanOrEqual(3 * FRAME);
    },
  );

  it('ends when the timeline does, everything at its final value', () => {
    const last = played[played.length - 1];
    expect(Math.abs(last!.at - SPLASH_MS)).toBeLessThanOrEqual(4 * FRAME);
    expect(last!.frame).toEqual(splashAt(SPLASH_MS));
  });
});

describe('the timeline', () => {
  it('shows the ring at base size and half opacity from the first frame, the logo and text unseen', () => {
    expect(splashAt(0)).toEqual({ logoScale: 0.6, logoOpacity: 0, ring: 0, text: 0, overlay: 1 });
  });

  it('lets the logo overshoot full size before it settles at 1', () => {
    const scales = Array.from({ length: 200 }, (_, i) => splashAt(i * 10).logoScale);
    expect(Math.max(...scales)).toBeGreaterThan(1.05);
    expect(Math.max(...scales)).toBeLessThan(1.12);
    expect(splashAt(SPRING_SETTLED_MS).logoScale).toBe(1);
  });

  it('stays opaque until the fade, which ends at nothing with the sequence', () => {
    expect(SPLASH_MS - SPRING_SETTLED_MS).toBeCloseTo(1620, 6);
    expect(splashAt(FADE_AT_MS).overlay).toBe(1);
    expect(splashAt(FADE_AT_MS + 10).overlay).toBeLessThan(1);
    expect(splashAt(SPLASH_MS).overlay).toBe(0);
  });
});

describe('keyframesOf', () => {
  const kf = keyframesOf((f) => ({ opacity: f.overlay, scale: f.logoScale }));
  const stops = Object.entries(kf).map(([pct, s]) => ({
    at: (parseFloat(pct) / 100) * SPLASH_MS,
    s,
  }));

  it('runs from 0% to 100% in order', () => {
    expect(Object.keys(kf)[0]).toBe('0%');
    expect(Object.keys(kf).at(-1)).toBe('100%');
    const ats = stops.map((s) => s.at);
    expect(ats).toEqual([...ats].sort((a, b) => a - b));
  });

  // What the browser draws between two stops is the straight line between them.
  it('keeps every stop a line between stops needs, though it drops the still ones', () => {
    expect(stops.length).toBeLessThan(SPLASH_MS / (1000 / 60));
    for (let ms = 0; ms <= SPLASH_MS; ms += 7) {
      const i = stops.findIndex((s) => s.at >= ms);
      const [a, b] = [stops[Math.max(0, i - 1)], stops[i]];
      const w = b!.at === a!.at ? 0 : (ms - a!.at) / (b!.at - a!.at);
      const drawn = {
        opacity: a!.s.opacity + (b!.s.opacity - a!.s.opacity) * w,
        scale: a!.s.scale + (b!.s.scale - a!.s.scale) * w,
      };
      expect(Math.abs(drawn.opacity - splashAt(ms).overlay)).toBeLessThan(0.01);
      expect(Math.abs(drawn.scale - splashAt(ms).logoScale)).toBeLessThan(0.01);
    }
  });
});

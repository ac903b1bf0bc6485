import {
  FADE_AT_MS,
  keyframesOf,
  nameDrop,
  ringOpacity,
  ringScale,
  SPLASH_MS,
} from './splashTimeline';

// Four decimals: finer than a pixel or a shade, and each stop's rule stays short.
const r = (n: number) => Number(n.toFixed(4));

/**
 * What the web build's start overlay plays: the sequence's length, when its fade
 * starts, and each element's CSS keyframes. These follow from the timeline's constants
 * alone, so they are worked out once and written to splashKeyframes.json, which the
 * overlay reads: a start then spends none of its first draw sampling the sequence.
 * After a change to the timeline, `WRITE_SPLASH_KEYFRAMES=1 npx jest
 * src/app/splashKeyframes` writes the file again; without it, that test fails while the
 * file is out of date.
 */
export function splashKeyframes() {
  return {
    splashMs: SPLASH_MS,
    fadeAtMs: FADE_AT_MS,
    keyframes: {
      overlay: keyframesOf(
        (f) => ({ opacity: f.overlay }),
        (v) => ({ opacity: r(v.opacity) }),
      ),
      ring: keyframesOf(
        (f) => ({ opacity: ringOpacity(f.ring), scale: ringScale(f.ring) }),
        (v) => ({ opacity: r(v.opacity), transform: `scale(${r(v.scale)})` }),
      ),
      logo: keyframesOf(
        (f) => ({ opacity: f.logoOpacity, scale: f.logoScale }),
        (v) => ({ opacity: r(v.opacity), transform: `scale(${r(v.scale)})` }),
      ),
      name: keyframesOf(
        (f) => ({ opacity: f.text, drop: nameDrop(f.text) }),
        (v) => ({ opacity: r(v.opacity), transform: `translateY(${r(v.drop)}px)` }),
      ),
      tagline: keyframesOf(
        (f) => ({ opacity: f.text }),
        (v) => ({ opacity: r(v.opacity) }),
      ),
    },
  };
}

/**
 * The start overlay's one animation, as numbers: its steps and, for the web, what
 * every animated value is at any moment of the sequence.
 *
 * A phone hands the sequence to Animated's native driver. The web has no native
 * driver: Animated would compute every frame on the one JS thread while the app
 * starts beneath the overlay, and each frame would wait for (and slow down) drawing
 * the first screen. So the web overlay plays this timeline as CSS keyframes, which
 * the browser runs by itself; the only events back are the fade's start and the end.
 */
import { Easing } from 'react-native';

/** Step 1: the logo fades in while its spring runs; the step ends when both have. */
export const LOGO_FADE_MS = 380;
/** The logo's spring in the Origami convention Animated takes (friction, tension). */
export const LOGO_SPRING = { friction: 5, tension: 60 } as const;
/** Steps 2 to 5: the text, the ring, a pause, the overlay's fade. */
export const TEXT_MS = 320;
export const RING_MS = 700;
export const PAUSE_MS = 250;
export const FADE_MS = 350;

export const LOGO_SCALE_FROM = 0.6;
/** The ring's maps from its progress, and the brand name's rise. */
export const RING_SCALE_TO = 2.4;
export const RING_OPACITY_FROM = 0.5;
export const NAME_RISE = 10;

/** Animated's own default easing for timed steps, and the ring's ease-out. */
const timed = Easing.inOut(Easing.ease);
const ringEase = Easing.out(Easing.cubic);

// The spring as Animated builds it from the Origami pair: mass 1, starting at rest.
const stiffness = (LOGO_SPRING.tension - 30) * 3.62 + 194;
const damping = (LOGO_SPRING.friction - 8) * 3 + 25;
const zeta = damping / (2 * Math.sqrt(stiffness));
const omega0 = Math.sqrt(stiffness);
const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
const SPAN = 1 - LOGO_SCALE_FROM;

/** The logo scale and its speed (per second) `ms` after the spring starts. */
function spring(ms: number): { scale: number; speed: number } {
  const t = ms / 1000;
  const envelope = Math.exp(-zeta * omega0 * t);
  const a = (zeta * omega0 * SPAN) / omega1;
  const sin = Math.sin(omega1 * t);
  const cos = Math.cos(omega1 * t);
  return {
    scale: 1 - envelope * (a * sin + SPAN * cos),
    speed:
      envelope *
      (zeta * omega0 * (a * sin + SPAN * cos) - (a * omega1 * cos - omega1 * SPAN * sin)),
  };
}

/** One frame at 60 frames a second, the grid the spring is checked on for rest. */
export const FRAME_MS = 1000 / 60;
/** Animated's default rest thresholds: the spring ends at the first frame within both. */
const REST = 0.001;

function settleMs(): number {
  for (let frame = 1; ; frame++) {
    const ms = frame * FRAME_MS;
    const { scale, speed } = spring(ms);
    if (Math.abs(1 - scale) <= REST && Math.abs(speed) <= REST) return ms;
  }
}

/** When the spring counts as settled (it then sits at exactly 1). */
export const SPRING_SETTLED_MS = settleMs();
const STEP_1_MS = Math.max(LOGO_FADE_MS, SPRING_SETTLED_MS);
/** When the overlay starts to fade, and when the whole sequence has ended. */
export const FADE_AT_MS = STEP_1_MS + TEXT_MS + RING_MS + PAUSE_MS;
export const SPLASH_MS = FADE_AT_MS + FADE_MS;

/** Every animated value of the overlay at one moment. */
export interface SplashFrame {
  logoScale: number;
  logoOpacity: number;
  /** The ring's progress (0 to 1), from which its scale and opacity are mapped. */
  ring: number;
  /** The text's progress: the name's and tagline's opacity, and the name's rise. */
  text: number;
  overlay: number;
}

/** How far (0 to 1) a step of `length` that starts at `start` has come at `ms`. */
const progress = (ms: number, start: number, length: number) =>
  Math.min(1, Math.max(0, (ms - start) / length));

/** The overlay `ms` after its sequence started (held at its ends outside it). */
export function splashAt(ms: number): SplashFrame {
  const textAt = STEP_1_MS;
  const ringAt = textAt + TEXT_MS;
  return {
    logoScale: ms <= 0 ? LOGO_SCALE_FROM : ms >= SPRING_SETTLED_MS ? 1 : spring(ms).scale,
    logoOpacity: timed(progress(ms, 0, LOGO_FADE_MS)),
    text: timed(progress(ms, textAt, TEXT_MS)),
    ring: ringEase(progress(ms, ringAt, RING_MS)),
    overlay: 1 - timed(progress(ms, FADE_AT_MS, FADE_MS)),
  };
}

/** The ring's scale and opacity for its progress. */
export const ringScale = (p: number) => 1 + (RING_SCALE_TO - 1) * p;
export const ringOpacity = (p: number) => RING_OPACITY_FROM * (1 - p);
/** How far below its place the brand name is drawn for the text's progress. */
export const nameDrop = (p: number) => NAME_RISE * (1 - p);

/**
 * How far a stop's straight line may stray from the sequence: a fiftieth of a
 * percent of opacity, a fraction of a pixel of the ring's scale or the name's rise.
 */
export const KEYFRAME_TOLERANCE = 0.002;

/**
 * CSS keyframes over the whole sequence for one element: the numbers `values` reads
 * off the sequence, sampled once a frame, written as CSS by `css`. The browser draws a
 * straight line between two stops, so only the stops a line cannot stand in for are
 * kept: each run of frames that the line from its first to its last frame follows
 * within KEYFRAME_TOLERANCE becomes those two stops. Holds and gentle curves take a
 * few stops rather than one a frame, and so does the style work of the first draw.
 */
export function keyframesOf<V extends Record<string, number>, S = V>(
  values: (frame: SplashFrame) => V,
  css: (v: V) => S = (v) => v as unknown as S,
): Record<string, S> {
  const stops = sampled().map(({ at, frame }) => ({ at, v: values(frame) }));
  const keys = Object.keys(stops[0]!.v);
  const at = stops.map((s) => s.at);
  const series = keys.map((k) => stops.map((s) => s.v[k]));
  // The slopes a line from the run's first stop may take and still pass within the
  // tolerance of every frame of the run so far, per value: the next frame joins the
  // run while the line to it lies within them, so each frame is looked at once.
  const kept = [0];
  let lo = keys.map(() => -Infinity);
  let hi = keys.map(() => Infinity);
  // Every index below is a sampled frame, a kept stop or a value key: none is missing.
  for (let b = 1; b < stops.length; b++) {
    let a = kept[kept.length - 1]!;
    const fits = series.every((v, j) => {
      const slope = (v[b]! - v[a]!) / (at[b]! - at[a]!);
      return slope >= lo[j]! && slope <= hi[j]!;
    });
    if (!fits) {
      kept.push(b - 1);
      a = b - 1;
      lo = keys.map(() => -Infinity);
      hi = keys.map(() => Infinity);
    }
    series.forEach((v, j) => {
      const dt = at[b]! - at[a]!;
      lo[j] = Math.max(lo[j]!, (v[b]! - KEYFRAME_TOLERANCE - v[a]!) / dt);
      hi[j] = Math.min(hi[j]!, (v[b]! + KEYFRAME_TOLERANCE - v[a]!) / dt);
    });
  }
  kept.push(stops.length - 1);
  const out: Record<string, S> = {};
  for (const i of kept) {
    out[`${Number(((stops[i]!.at / SPLASH_MS) * 100).toFixed(3))}%`] = css(stops[i]!.v);
  }
  return out;
}

let frames: { at: number; frame: SplashFrame }[] | undefined;

/** The sequence once a frame, end included; computed once for every element's keyframes. */
function sampled() {
  if (!frames) {
    const count = Math.ceil(SPLASH_MS / FRAME_MS);
    frames = Array.from({ length: count + 1 }, (_, i) => {
      const at = Math.min(i * FRAME_MS, SPLASH_MS);
      return { at, frame: splashAt(at) };
    });
  }
  return frames;
}

import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';

// The sequence worked out ahead (splashKeyframes.ts): nothing is sampled at start.
import PLAYED from './splashKeyframes.json';
import { styles } from './splashStyles';

const { splashMs: SPLASH_MS, fadeAtMs: FADE_AT_MS } = PLAYED;

interface Props {
  /** Called once, when the overlay has faded out completely. */
  onDone: () => void;
}

/**
 * Past the sequence's length, the end is reported even if the browser never said the
 * fade ended (a page whose animations do not run), so the overlay cannot stay.
 */
const END_AT_LATEST_MS = SPLASH_MS + 1000;

/**
 * Whether the reader asked the system for less motion (the browser's
 * `prefers-reduced-motion`): one media query, read once as the overlay is first drawn.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The branded start overlay of the web build: the same sequence as on a phone, played
 * by the browser as CSS animations (see splashTimeline), so drawing the first screen
 * beneath it neither waits for its frames nor makes them stutter. With reduced motion
 * asked for, the logo, the name and the tagline stand at their final frame from the
 * start and only the overlay's fade plays, at the same moment.
 */
export default function AnimatedSplash({ onDone }: Props) {
  const [look] = useState(() => (reducedMotion() ? still : played));
  // The latest callback, so a parent re-render never reports the end twice or late.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);
  // Before the browser paints the overlay, so the page's start colour never shows
  // around or after it.
  useLayoutEffect(pageStarted, []);

  // Opaque, the overlay hides the app, so a tap there must not land on it; from the
  // fade's start the app shows through and takes touches again.
  const [fading, setFading] = useState(false);
  const overlay = useRef<React.ComponentRef<typeof View>>(null);

  useEffect(() => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      done.current();
    };
    const fade = setTimeout(() => setFading(true), FADE_AT_MS);
    const latest = setTimeout(end, END_AT_LATEST_MS);
    // The overlay's own fade; the logo's, the ring's and the text's end earlier and
    // bubble up to it too.
    const node = overlay.current as unknown as EventTarget | null;
    const onEnd = (event: Event) => {
      if (event.target === node) end();
    };
    const listens = typeof node?.addEventListener === 'function';
    if (listens) node.addEventListener('animationend', onEnd);
    return () => {
      ended = true;
      clearTimeout(fade);
      clearTimeout(latest);
      if (listens) node.removeEventListener('animationend', onEnd);
    };
  }, []);

  return (
    <View
      ref={overlay}
      testID="start-overlay"
      pointerEvents={fading ? 'none' : 'auto'}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.overlay, look.overlay]}
    >
      <View style={styles.column}>
        <View testID="start-ring" style={[styles.ring, look.ring]} />
        <View testID="start-logo" style={[styles.logo, look.logo]}>
          <MaterialIcons name="hub" size={72} color="#fff" />
        </View>
        <Text style={[styles.name, look.name]}>Quorvane</Text>
        <Text style={[styles.tagline, look.tagline]}>IT hardware & networking</Text>
      </View>
    </View>
  );
}

export const KEYFRAMES = PLAYED.keyframes;
type Part = keyof typeof KEYFRAMES;

/** The name of each element's animation in the page's style sheet. */
export const ANIMATION: Record<Part, string> = {
  overlay: 'qv-start-overlay',
  ring: 'qv-start-ring',
  logo: 'qv-start-logo',
  name: 'qv-start-name',
  tagline: 'qv-start-tagline',
};

/**
 * The sequence's keyframes as CSS text. They are written into the page as they are,
 * once, as the module loads: handed to react-native-web as style objects, every one of
 * their hundred-odd stops went through its style compiler (prefixes, hashing, one rule
 * at a time) while the start's first screen waited.
 */
export function keyframesCss(): string {
  return (Object.keys(ANIMATION) as Part[])
    .map((part) => {
      const stops = Object.entries(KEYFRAMES[part] as Record<string, Record<string, unknown>>)
        .map(([at, style]) => {
          const declarations = Object.entries(style).map(([prop, value]) => `${prop}:${value}`);
          return `${at}{${declarations.join(';')}}`;
        })
        .join('');
      return `@keyframes ${ANIMATION[part]}{${stops}}`;
    })
    .join('\n');
}

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = keyframesCss();
  document.head.appendChild(sheet);
}

/** The page's colour while the app loads (public/index.html), until the overlay is drawn. */
export const STARTING_CLASS = 'qv-starting';

/** The overlay now covers the page: the page takes back its own colour beneath it. */
function pageStarted(): void {
  if (typeof document !== 'undefined') document.documentElement.classList.remove(STARTING_CLASS);
}

/**
 * One animation per element over the whole sequence, linear between frames, and held
 * at its first frame before it starts and at its last after it ends.
 */
function playing(part: Part) {
  // react-native-web's own style keys for CSS animations, not in React Native's types;
  // a name in `animationKeyframes` refers to keyframes the page already has.
  return {
    animationKeyframes: [ANIMATION[part]],
    animationDuration: `${SPLASH_MS.toFixed(0)}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as object;
}

const played = StyleSheet.create({
  overlay: playing('overlay'),
  ring: playing('ring'),
  logo: playing('logo'),
  name: playing('name'),
  tagline: playing('tagline'),
});

/** The final frame standing still (the ring has faded away by then); the fade alone plays. */
const still = StyleSheet.create({
  overlay: playing('overlay'),
  ring: { opacity: 0 },
  logo: {},
  name: {},
  tagline: {},
});

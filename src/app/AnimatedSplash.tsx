import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';

import { styles } from './splashStyles';
import {
  FADE_AT_MS,
  FADE_MS,
  LOGO_FADE_MS,
  LOGO_SCALE_FROM,
  LOGO_SPRING,
  NAME_RISE,
  PAUSE_MS,
  RING_MS,
  RING_OPACITY_FROM,
  RING_SCALE_TO,
  TEXT_MS,
} from './splashTimeline';

interface Props {
  /** Called once, when the overlay has faded out completely. */
  onDone: () => void;
}

/** The overlay's animated values, each made once. */
export interface SplashValues {
  logoScale: Animated.Value;
  logoOpacity: Animated.Value;
  ring: Animated.Value;
  text: Animated.Value;
  overlay: Animated.Value;
}

export const splashValues = (): SplashValues => ({
  logoScale: new Animated.Value(LOGO_SCALE_FROM),
  logoOpacity: new Animated.Value(0),
  ring: new Animated.Value(0),
  text: new Animated.Value(0),
  overlay: new Animated.Value(1),
});

/** The one sequence, declared whole, for the driver given. */
export function splashSequence(v: SplashValues, useNativeDriver: boolean) {
  return Animated.sequence([
    Animated.parallel([
      Animated.timing(v.logoOpacity, { toValue: 1, duration: LOGO_FADE_MS, useNativeDriver }),
      Animated.spring(v.logoScale, { toValue: 1, ...LOGO_SPRING, useNativeDriver }),
    ]),
    Animated.timing(v.text, { toValue: 1, duration: TEXT_MS, useNativeDriver }),
    Animated.timing(v.ring, {
      toValue: 1,
      duration: RING_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }),
    Animated.delay(PAUSE_MS),
    Animated.timing(v.overlay, { toValue: 0, duration: FADE_MS, useNativeDriver }),
  ]);
}

/**
 * The sequence for a reader who asked the system for less motion: the final frame at
 * once (logo in place, name and tagline shown, the ring gone), held as long as the full
 * sequence plays before its fade, then the same fade. Only opacity moves.
 */
export function stillSequence(v: SplashValues, useNativeDriver: boolean) {
  v.logoScale.setValue(1);
  v.logoOpacity.setValue(1);
  v.text.setValue(1);
  v.ring.setValue(1);
  return Animated.sequence([
    Animated.delay(FADE_AT_MS),
    Animated.timing(v.overlay, { toValue: 0, duration: FADE_MS, useNativeDriver }),
  ]);
}

/** Whether the system asks for less motion; a platform that cannot tell means no. */
function reduceMotion(): Promise<boolean> {
  return Promise.resolve()
    .then(() => AccessibilityInfo.isReduceMotionEnabled())
    .then(
      (reduced) => reduced === true,
      () => false,
    );
}

/**
 * The branded start overlay on a phone: logo, name and tagline play once, then it
 * fades away. The web build has its own (AnimatedSplash.web.tsx).
 */
export default function AnimatedSplash({ onDone }: Props) {
  // Made once, at the first draw; a later draw must not restart the animation.
  const [values] = useState(splashValues);
  const { logoScale, logoOpacity, ring, text, overlay } = values;

  // The latest callback, so a parent re-render never restarts the sequence.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  // Opaque, the overlay hides the app, so a tap there must not land on it (a tap on
  // the logo would switch tabs unseen); once the fade-out starts, the app shows
  // through and takes touches again. The overlay's opacity moves only in that last
  // step, so its first change marks the start. The listener is the one report that
  // comes back from the animation system, once.
  const [fading, setFading] = useState(false);
  useEffect(() => {
    const id = overlay.addListener(({ value }) => {
      if (value >= 1) return;
      overlay.removeListener(id);
      setFading(true);
    });
    return () => overlay.removeListener(id);
  }, [overlay]);

  useEffect(() => {
    // Handed whole to the native driver wherever there is one (every phone), so
    // start-up work on the JS thread cannot make the overlay stutter; without one,
    // Animated computes each frame in JS.
    // The system's answer on reduced motion comes back within a frame or two; until
    // then the overlay shows its first frame.
    let cancelled = false;
    let sequence: Animated.CompositeAnimation | undefined;
    void reduceMotion().then((reduced) => {
      if (cancelled) return;
      const native = Platform.OS !== 'web';
      sequence = reduced ? stillSequence(values, native) : splashSequence(values, native);
      // The end is reported whatever its cause, so the overlay can never stay over the
      // app; only an unmount (which stops the sequence itself) reports nothing.
      sequence.start(() => {
        if (!cancelled) {
          cancelled = true;
          done.current();
        }
      });
    });
    return () => {
      cancelled = true;
      sequence?.stop();
    };
  }, [values]);

  const ringStyle = {
    opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [RING_OPACITY_FROM, 0] }),
    transform: [
      { scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, RING_SCALE_TO] }) },
    ],
  };
  const nameStyle = {
    opacity: text,
    transform: [
      { translateY: text.interpolate({ inputRange: [0, 1], outputRange: [NAME_RISE, 0] }) },
    ],
  };

  return (
    <Animated.View
      testID="start-overlay"
      pointerEvents={fading ? 'none' : 'auto'}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.overlay, { opacity: overlay }]}
    >
      <View style={styles.column}>
        <Animated.View testID="start-ring" style={[styles.ring, ringStyle]} />
        <Animated.View
          testID="start-logo"
          style={[styles.logo, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}
        >
          <MaterialIcons name="hub" size={72} color="#fff" />
        </Animated.View>
        <Animated.Text style={[styles.name, nameStyle]}>Quorvane</Animated.Text>
        <Animated.Text style={[styles.tagline, { opacity: text }]}>
          IT hardware & networking
        </Animated.Text>
      </View>
    </Animated.View>
  );
}

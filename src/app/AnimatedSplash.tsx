import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { T } from './theme';

interface Props {
  /** Called once, when the overlay has faded out completely. */
  onDone: () => void;
}

/** The branded start overlay: logo, name and tagline play once, then it fades away. */
export default function AnimatedSplash({ onDone }: Props) {
  // Made once, at the first draw; a later draw must not restart the animation.
  const [{ logoScale, logoOpacity, ring, text, overlay }] = useState(() => ({
    logoScale: new Animated.Value(0.6),
    logoOpacity: new Animated.Value(0),
    ring: new Animated.Value(0),
    text: new Animated.Value(0),
    overlay: new Animated.Value(1),
  }));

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
    // The web has no native animation driver; everywhere else the whole sequence is
    // handed to it, so start-up work on the JS thread cannot make the overlay stutter.
    const useNativeDriver = Platform.OS !== 'web';
    let cancelled = false;
    const sequence = Animated.sequence([
      Animated.parallel([
        Animated.timing(logoOpacity, { toValue: 1, duration: 380, useNativeDriver }),
        Animated.spring(logoScale, { toValue: 1, friction: 5, tension: 60, useNativeDriver }),
      ]),
      Animated.timing(text, { toValue: 1, duration: 320, useNativeDriver }),
      Animated.timing(ring, {
        toValue: 1,
        duration: 700,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
      Animated.delay(250),
      Animated.timing(overlay, { toValue: 0, duration: 350, useNativeDriver }),
    ]);
    // The end is reported whatever its cause, so the overlay can never stay over the
    // app; only an unmount (which stops the sequence itself) reports nothing.
    sequence.start(() => {
      if (!cancelled) {
        cancelled = true;
        done.current();
      }
    });
    return () => {
      cancelled = true;
      sequence.stop();
    };
  }, [logoScale, logoOpacity, ring, text, overlay]);

  const ringStyle = {
    opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
    transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 2.4] }) }],
  };
  const nameStyle = {
    opacity: text,
    transform: [{ translateY: text.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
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

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: T.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  // Absolutely placed, so it sits behind the logo box and leaves the column's flow alone.
  ring: {
    position: 'absolute',
    top: -22,
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 3,
    borderColor: '#fff',
  },
  logo: {
    width: 120,
    height: 120,
    borderRadius: 30,
    backgroundColor: T.purpleDark,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 22, color: '#fff', fontSize: 26, fontWeight: '900', letterSpacing: 0.5 },
  tagline: { marginTop: 4, color: '#FBCFE8', fontSize: 13 },
});

/** The start overlay's look, one for the phone's overlay and the web's. */
import { StyleSheet } from 'react-native';

import { T } from './theme';

export const styles = StyleSheet.create({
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

/**
 * The Material Icons the app draws, over @expo/vector-icons' own font. The library's
 * MaterialIcons component carries the whole family's map of more than 2,000 names
 * (about 20 KB gzipped) into the start bundle, though the app draws a few dozen, so the
 * app builds its icon set with the library's createIconSet from just those. An icon
 * not listed here is a type error where it is drawn; icons.test.ts holds every code
 * point to the library's map, so a font update cannot leave one pointing elsewhere.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';

// The font file the library's own MaterialIcons loads, under the same family name, so
// the two never load it twice.
const FONT =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export const GLYPHS = {
  'account-circle': 59475,
  call: 57520,
  category: 58740,
  chat: 57527,
  'chevron-right': 58828,
  close: 58829,
  'cloud-off': 58049,
  'content-paste': 57679,
  'delete-forever': 59691,
  'delete-outline': 59694,
  done: 59510,
  'error-outline': 57345,
  'grid-view': 59824,
  home: 59530,
  hub: 59892,
  image: 58356,
  inbox: 57686,
  'inventory-2': 57761,
  link: 57687,
  'location-off': 57543,
  lock: 59543,
  logout: 59834,
  mail: 57688,
  person: 59389,
  'play-circle-outline': 57401,
  'radio-button-checked': 59447,
  'radio-button-unchecked': 59446,
  'receipt-long': 61294,
  'remove-circle-outline': 57693,
  'request-quote': 61878,
  search: 59574,
  'search-off': 60022,
  send: 57699,
  share: 59405,
  'shopping-cart': 59596,
  'smart-toy': 61548,
  'support-agent': 61666,
  'upload-file': 59900,
  'workspace-premium': 59311,
} as const;

export const MaterialIcons = createIconSet(GLYPHS, 'material', FONT);

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

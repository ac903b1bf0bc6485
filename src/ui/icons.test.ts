import full from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { GLYPHS } from './icons';

it.each(Object.entries(GLYPHS))(
  'draws %s with the code point the font has for it',
  (name, code) => {
    expect((full as Record<string, number>)[name]).toBe(code);
  },
);

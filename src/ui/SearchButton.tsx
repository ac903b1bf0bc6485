/** The way into product search, in white: it sits on the purple of a header or banner. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MaterialIcons } from './icons';
import { useNavigation } from '@react-navigation/native';

import { MIN_TOUCH } from './insets';
import { HIDDEN_FROM_READER } from './presentation';

export function SearchButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search products"
      onPress={() => navigation.navigate('Search')}
      style={styles.button}
    >
      <MaterialIcons name="search" size={26} color="#fff" {...HIDDEN_FROM_READER} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Drawn at the smallest touch size: the web build, which drops hit slop, keeps it too.
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

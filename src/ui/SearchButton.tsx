/** The way into product search, in white: it sits on the purple of a header or banner. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';

import { HIDDEN_FROM_READER } from './presentation';

export function SearchButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Search products"
      hitSlop={8}
      onPress={() => navigation.navigate('Search')}
      style={styles.button}
    >
      <MaterialIcons name="search" size={26} color="#fff" {...HIDDEN_FROM_READER} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});

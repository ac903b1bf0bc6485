/**
 * What a screen that needs an account shows a guest: a lock, why to sign in, and the
 * way to the login modal.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { T } from '../app/theme';
import { MIN_TOUCH } from './insets';
import { Empty } from './presentation';

export function SignInInvite({ text }: { text: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Empty icon="lock" text={text} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login / Register"
        onPress={() => navigation.navigate('Login')}
        style={styles.button}
      >
        <Text style={styles.label}>Login / Register</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  button: {
    backgroundColor: T.purple,
    borderRadius: T.radius,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 24,
    alignSelf: 'stretch',
  },
  label: { color: '#fff', fontWeight: '800', fontSize: 16 },
});

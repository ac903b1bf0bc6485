/**
 * What a screen of the account shows to nobody signed in: why there is nothing to see,
 * and the way to the sign-in. It reads nothing, so no answer of an account that was
 * signed in before can show through it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { T } from '../app/theme';
import { Empty, primary } from './presentation';

export function SignInInvite({ text }: { text: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Empty icon="lock" text={text} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login / Register"
        onPress={() => navigation.navigate('Login')}
        style={[primary.button, styles.button]}
      >
        <Text style={primary.buttonText}>Login / Register</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  // As wide as the screen's text, a little in from its edges.
  button: { marginHorizontal: 24, alignSelf: 'stretch' },
});

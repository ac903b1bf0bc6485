/**
 * What a screen of the account shows to nobody signed in: why there is nothing to see,
 * and the way to the sign-in. It reads nothing, so no answer of an account that was
 * signed in before can show through it. While a stored sign-in waits for the shop to
 * check it, it says that instead: the shopper is not signed out, the shop is away.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { T } from '../app/theme';
import { useAuth } from '../auth/AuthProvider';
import { Button } from './Button';
import { Empty, Loader, RETRY } from './presentation';

export const SIGN_IN_UNCHECKED = 'Could not reach the shop to check your sign-in.';

/** A stored sign-in the shop has not checked yet; it is checked again by itself too. */
export function SignInUnchecked() {
  const { checkingSignIn, checkSignIn } = useAuth();
  return (
    <View style={styles.screen}>
      {checkingSignIn ? (
        <Loader />
      ) : (
        <Empty
          icon="cloud-off"
          text={SIGN_IN_UNCHECKED}
          action={{ label: RETRY, onPress: checkSignIn }}
        />
      )}
    </View>
  );
}

export function SignInInvite({ text }: { text: string }) {
  const navigation = useNavigation();
  const { signInUnchecked } = useAuth();
  if (signInUnchecked) return <SignInUnchecked />;
  return (
    <View style={styles.screen}>
      <Empty icon="lock" text={text} />
      <Button
        label="Login / Register"
        onPress={() => navigation.navigate('Login')}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  // As wide as the screen's text, a little in from its edges.
  button: { marginHorizontal: 24, alignSelf: 'stretch' },
});

import React from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '../ui/Button';

interface Props {
  label: string;
  /** Pressable ignores what this returns, so an async handler is passed as it is. */
  onPress: () => unknown;
  disabled?: boolean;
}

/** The sign-in forms' button: the app's filled button, stretched, with the form's spacing. */
export function Btn({ label, onPress, disabled = false }: Props) {
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={disabled}
      style={styles.btn}
      textStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  btn: { alignSelf: 'stretch', marginTop: 4, marginBottom: 12 },
  label: { fontWeight: '700' },
});

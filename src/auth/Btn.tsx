import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { T } from '../app/theme';
import { MIN_TOUCH } from '../ui/insets';

interface Props {
  label: string;
  /** Pressable ignores what this returns, so an async handler is passed as it is. */
  onPress: () => unknown;
  disabled?: boolean;
}

/** The primary full-width button; while disabled it is dimmed and ignores taps. */
export function Btn({ label, onPress, disabled = false }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.btn, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: {
    alignSelf: 'stretch',
    backgroundColor: T.purple,
    borderRadius: T.radius,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 12,
  },
  disabled: { opacity: 0.6 },
  label: { color: '#fff', fontWeight: '700', fontSize: 16 },
});

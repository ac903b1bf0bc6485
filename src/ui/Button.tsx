import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { T } from '../app/theme';
import { MaterialIcons, type IconName } from './icons';
import { MIN_TOUCH } from './insets';
import { HIDDEN_FROM_READER } from './hidden';

interface Props {
  label: string;
  /** Pressable ignores what this returns, so an async handler is passed as it is. */
  onPress: () => unknown;
  /** Filled for the screen's main action, outlined for the one beside it. */
  variant?: 'filled' | 'outlined';
  disabled?: boolean;
  /** While the action runs: dimmed, ignores taps, and says so. */
  busy?: boolean;
  /** What the button reads while busy, such as "Placing…"; the label when absent. */
  busyLabel?: string;
  /** A small mark before the label, in the label's colour; a reader hears only the label. */
  icon?: IconName;
  iconSize?: number;
  /** Where the button sits (width, margins) and the few places with their own size. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Extra state for a reader, such as whether the panel it opens is open. */
  accessibilityState?: AccessibilityState;
}

/**
 * The app's button: at least 48 high, its label also what a reader announces. The state
 * a reader hears is only what the screen says (`busy` only where an action can be busy).
 */
export function Button({
  label,
  onPress,
  variant = 'filled',
  disabled,
  busy,
  busyLabel,
  icon,
  iconSize = 18,
  style,
  textStyle,
  accessibilityState,
}: Props) {
  const off = disabled === true || busy === true;
  const shown = busy === true && busyLabel !== undefined ? busyLabel : label;
  const stateless = disabled === undefined && busy === undefined;
  const state: AccessibilityState | undefined = stateless
    ? accessibilityState
    : {
        ...accessibilityState,
        disabled: off,
        ...(busy === undefined ? {} : { busy }),
      };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={state}
      disabled={off}
      onPress={onPress}
      style={[styles.base, styles[variant], icon && styles.withIcon, style, off && styles.off]}
    >
      {icon && (
        <MaterialIcons
          name={icon}
          size={iconSize}
          color={variant === 'filled' ? WHITE : T.purple}
          {...HIDDEN_FROM_READER}
        />
      )}
      <Text style={[variant === 'filled' ? styles.filledText : styles.outlinedText, textStyle]}>
        {shown}
      </Text>
    </Pressable>
  );
}

const WHITE = '#fff';

const styles = StyleSheet.create({
  base: {
    borderRadius: T.radius,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: T.purple },
  outlined: { backgroundColor: T.card, borderWidth: 1, borderColor: T.purple },
  withIcon: { flexDirection: 'row', gap: 6 },
  off: { opacity: 0.6 },
  filledText: { color: WHITE, fontWeight: '800', fontSize: 16 },
  outlinedText: { color: T.purple, fontWeight: '700', fontSize: 16 },
});

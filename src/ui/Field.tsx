import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { T } from '../app/theme';
import { MIN_TOUCH } from './insets';

/** What the keyboard and the password manager are told about the input. */
type Hints = Pick<
  TextInputProps,
  | 'autoComplete'
  | 'textContentType'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
>;

interface Props extends Hints {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Lets the field before this one move the focus here from its return key. */
  inputRef?: React.Ref<TextInputInstance>;
}

/** A bold label over a bordered input; the label is also what a screen reader announces. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry = false,
  keyboardType = 'default',
  autoCapitalize = 'sentences',
  inputRef,
  ...hints
}: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={T.muted}
        secureTextEntry={secureTextEntry}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        {...hints}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontWeight: '700', color: T.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
    backgroundColor: T.card,
    color: T.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
    fontSize: 16,
  },
});

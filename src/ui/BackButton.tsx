/**
 * The header's back arrow in the web build, in a 48-point touch box. The navigation
 * library draws it about 30 across there (a phone's native header gives it 48), so the
 * web build puts the same button into a box of the smallest touch size.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { HeaderBackButton } from '@react-navigation/elements';

import { MIN_TOUCH } from './insets';

interface Props {
  tintColor?: string;
  canGoBack?: boolean;
  label?: string;
  href?: string;
}

export function BackButton({ tintColor, canGoBack, label, href }: Props) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      label={label}
      href={href}
      onPress={navigation.goBack}
      // Says what it does, not the screen beneath (which reads "Tabs" on a linked screen).
      accessibilityLabel="Back"
      style={styles.box}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginVertical: 0,
    marginHorizontal: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialIcons, type IconName } from './icons';

import { T } from '../app/theme';
import { HIDDEN_FROM_READER } from './hidden';

export type { IconName };

interface Props {
  icon: IconName;
  label: string;
  onPress: () => void;
  danger?: boolean;
}

/** One full-width menu row: icon, label, chevron; a danger row is tinted red. */
export function MenuRow({ icon, label, onPress, danger = false }: Props) {
  const tint = danger ? T.red : T.purple;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialIcons name={icon} size={22} color={tint} {...HIDDEN_FROM_READER} />
      <Text style={[styles.label, { color: danger ? T.red : T.text }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={T.muted} {...HIDDEN_FROM_READER} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.border,
  },
  label: { flex: 1, marginLeft: 14, fontSize: 16, fontWeight: '600' },
});

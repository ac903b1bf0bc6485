import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { T } from '../app/theme';
import { MaterialIcons } from './icons';
import { MIN_TOUCH } from './insets';
import { HIDDEN_FROM_READER } from './hidden';

interface Props {
  label: string;
  /** What a reader hears, when the label alone does not say which row it belongs to. */
  a11yLabel?: string;
  selected: boolean;
  onPress: () => void;
  /**
   * A card with a radio mark for a choice that reads as a sentence (an address, a way to
   * pay); a pill for a short value in a row that scrolls (a size, a colour).
   */
  look?: 'card' | 'pill';
}

/** One pick among its group's values, so a radio to a screen reader; 48 high to touch. */
export const RadioChip = memo(function RadioChip({
  label,
  a11yLabel = label,
  selected,
  onPress,
  look = 'card',
}: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={a11yLabel}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={look === 'card' ? [styles.card, selected && styles.cardSelected] : styles.pillTouch}
    >
      {look === 'card' ? (
        <>
          <MaterialIcons
            name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={22}
            color={selected ? T.purple : T.muted}
            {...HIDDEN_FROM_READER}
          />
          <Text style={styles.cardText}>{label}</Text>
        </>
      ) : (
        // The touch area is 48 high; the pill drawn inside it keeps its slimmer look.
        <View style={[styles.pill, selected && styles.pillOn]}>
          <Text style={[styles.pillText, selected && styles.pillTextOn]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: T.card,
    borderColor: T.border,
    borderWidth: 1,
    borderRadius: T.radius,
    padding: 12,
    minHeight: MIN_TOUCH,
    marginBottom: 10,
  },
  cardSelected: { borderColor: T.purple, backgroundColor: T.purpleBg },
  cardText: { flex: 1, marginLeft: 10, color: T.text },
  pillTouch: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    marginRight: 8,
  },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#fff',
    borderColor: T.border,
    borderWidth: 1,
  },
  pillOn: { backgroundColor: T.purple, borderColor: T.purple },
  pillText: { color: T.text },
  pillTextOn: { color: '#fff', fontWeight: '700' },
});

/**
 * The floating contact button and its menu. It lies over the host screen: the
 * container lets touches through, so the page under it stays usable while the menu
 * is open, and only the button and the entries take touches.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from './icons';
import { useQuery } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_SITE_INFO } from '../api/models/site';
import { siteCfgQuery } from '../api/queries';
import { T } from '../app/theme';
import { openCall, openEnquiry, openWhatsApp } from './contact';
import { MIN_TOUCH, slopToMinTouch, useFooterInset } from './insets';
import { HIDDEN_FROM_READER, type IconName } from './presentation';
import { useBackCloses } from './useBackCloses';

interface Entry {
  label: string;
  icon: IconName;
  color: string;
  run: () => void;
}

export function ContactFab({ onChat }: { onChat: () => void }) {
  const { data } = useQuery(siteCfgQuery);
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  // On Home the tab bar stands on the bottom edge and the footer inset is nothing; a
  // side cut-out or a side navigation bar can still reach the menu's corner.
  const { right } = useSafeAreaInsets();
  const bottom = useFooterInset();
  // Until the settings arrive (or if they never do) the entries work without them and
  // the contact actions say which setting is missing.
  const cfg = data ?? NO_SITE_INFO;

  const entries: Entry[] = [
    { label: 'Ask AI', icon: 'smart-toy', color: T.purpleLight, run: onChat },
    {
      label: 'WhatsApp',
      icon: 'chat',
      color: T.wa,
      run: () => openWhatsApp(cfg.whatsApp),
    },
    { label: 'Call', icon: 'call', color: CALL_BLUE, run: () => openCall(cfg.phone) },
    { label: 'Enquiry', icon: 'mail', color: T.purple, run: () => openEnquiry(cfg.email) },
  ];

  return (
    <View
      style={[styles.container, { right: EDGE_RIGHT + right, bottom: EDGE_BOTTOM + bottom }]}
      pointerEvents="box-none"
      testID="contact-menu"
    >
      {open &&
        entries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            style={styles.entry}
            hitSlop={ENTRY_SLOP}
            onPress={() => {
              setOpen(false);
              entry.run();
            }}
          >
            <View style={styles.pill}>
              <Text style={styles.pillText}>{entry.label}</Text>
            </View>
            <View style={[styles.circle, { backgroundColor: entry.color }]}>
              <MaterialIcons name={entry.icon} size={22} color={WHITE} {...HIDDEN_FROM_READER} />
            </View>
          </Pressable>
        ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? 'Close contact menu' : 'Contact us'}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.fab}
        onPress={() => setOpen((was) => !was)}
      >
        <MaterialIcons
          name={open ? 'close' : 'support-agent'}
          size={28}
          color={WHITE}
          {...HIDDEN_FROM_READER}
        />
      </Pressable>
    </View>
  );
}

const WHITE = '#fff';
const CALL_BLUE = '#2563eb';
const CIRCLE = 44;
/** An entry is as tall as its circle and wider than 48; the slop makes its touch 48 high. */
const ENTRY_SLOP = slopToMinTouch(MIN_TOUCH, CIRCLE);
const EDGE_RIGHT = 16;
const EDGE_BOTTOM = 20;

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    right: EDGE_RIGHT,
    bottom: EDGE_BOTTOM,
    alignItems: 'flex-end',
    gap: 10,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: CIRCLE },
  pill: {
    backgroundColor: WHITE,
    borderColor: T.border,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { fontWeight: '700', color: T.text },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: T.purple,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: T.text,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});

/*
 * Draws the account tab in one of three views chosen from useAuth: a stored sign-in still to be
 * checked, a guest's invitation, or the signed-in band with its menu. The screen keeps no state of
 * its own, so a sign-in elsewhere or a press on Logout here changes the view through the provider.
 * The other rows navigate by route name.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';

import { T } from '../app/theme';
import { MIN_TOUCH } from '../ui/insets';
import { readable } from '../ui/layout';
import { HIDDEN_FROM_READER } from '../ui/presentation';
import { SignInUnchecked } from '../ui/SignInInvite';
import { useAuth } from './AuthProvider';
import { initialOf, nameLine, tierLine } from './accountText';
import { MenuRow, type IconName } from '../ui/MenuRow';

/**
 * The routes ROWS may name, so a misspelt one fails to compile. DeleteAccount is absent because
 * its row is written out by hand below.
 */
type Target = 'Orders' | 'QuickOrder' | 'Quotes' | 'Chat';

// The same rows for every signed-in account whatever its tier: the server, not this
// menu, decides what an account may do on the business screens.
const ROWS: { icon: IconName; label: string; route: Target }[] = [
  { icon: 'receipt-long', label: 'My Orders', route: 'Orders' },
  { icon: 'grid-view', label: 'Quick Order (B2B)', route: 'QuickOrder' },
  { icon: 'request-quote', label: 'My Quotes (B2B)', route: 'Quotes' },
  { icon: 'smart-toy', label: 'Ask AI Assistant', route: 'Chat' },
];

export default function AccountScreen() {
  const navigation = useNavigation();
  const { user, loggedIn, signInUnchecked, logout } = useAuth();

  // This check has to come before the plain guest one, whose condition also holds here: a kept
  // token the shop could not check would otherwise be met with an invitation to sign in.
  if (!loggedIn && signInUnchecked) return <SignInUnchecked />;
  if (!loggedIn) {
    return (
      <View style={styles.out}>
        <MaterialIcons name="account-circle" size={96} color={T.border} {...HIDDEN_FROM_READER} />
        <Text style={styles.hint}>Sign in to see your orders, quotes and B2B pricing.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login / Register"
          onPress={() => navigation.navigate('Login')}
          style={styles.login}
        >
          <Text style={styles.loginText}>Login / Register</Text>
        </Pressable>
      </View>
    );
  }

  // Signs out here whatever the shop or the storage answer; nothing to report.
  const signOut = () => {
    // onPress awaits nothing, so without this catch a failed logout would be an unhandled
    // rejection.
    logout().catch(() => undefined);
  };

  // The route doubles as the React key, so two rows in ROWS must not share one. Logout and Delete
  // account follow by hand, both marked danger.
  return (
    // It scrolls: a phone on its side or a large text size leaves less room than the rows take.
    <ScrollView style={styles.page} contentContainerStyle={readable}>
      <View style={styles.band}>
        <View style={styles.avatar}>
          {/* The initial only decorates the name beside it: it grows less, to stay in its circle. */}
          <Text style={styles.initial} maxFontSizeMultiplier={1.5}>
            {initialOf(user)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name}>{nameLine(user)}</Text>
          <Text style={styles.tier}>{tierLine(user)}</Text>
        </View>
      </View>
      {ROWS.map((row) => (
        <MenuRow
          key={row.route}
          icon={row.icon}
          label={row.label}
          onPress={() => navigation.navigate(row.route)}
        />
      ))}
      <MenuRow icon="logout" label="Logout" onPress={signOut} danger />
      <MenuRow
        icon="delete-forever"
        label="Delete account"
        onPress={() => navigation.navigate('DeleteAccount')}
        danger
      />
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its 56 by 56 box, which makes it a circle. flex: 1 on who gives the
 * name the width left beside the avatar, so a long one wraps inside the band rather than running
 * past its edge.
 */
const styles = StyleSheet.create({
  out: {
    flex: 1,
    backgroundColor: T.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  hint: { color: T.muted, textAlign: 'center', marginVertical: 16, fontSize: 15 },
  login: {
    backgroundColor: T.purple,
    borderRadius: T.radius,
    paddingVertical: 12,
    paddingHorizontal: 28,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  loginText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  page: { flex: 1, backgroundColor: T.bg },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: T.purple,
    padding: 20,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 24, fontWeight: '900', color: T.purple },
  who: { marginLeft: 14, flex: 1 },
  name: { color: '#fff', fontWeight: '700', fontSize: 18 },
  tier: { color: T.border, marginTop: 2 },
});

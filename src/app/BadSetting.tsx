/**
 * What the app shows instead of itself when its one setting, the shop's address, is
 * not usable: the setting's own message, on the page, rather than a blank window.
 * It depends on nothing that reads the setting.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { hideNativeSplash } from './systemUi';
import { T } from './theme';

export default function BadSetting({ message }: { message: string }) {
  // Nothing else will hand over from the native splash.
  useEffect(hideNativeSplash, []);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        This build of the app cannot start
      </Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: T.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  title: { color: T.purple, fontSize: 20, fontWeight: '800', marginBottom: 12 },
  message: { color: T.text, fontSize: 15, lineHeight: 22 },
});

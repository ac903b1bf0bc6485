/** The end of a paged grid: the next page coming, or why it did not and a way to ask again. */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { T } from '../../app/theme';
import { MIN_TOUCH } from '../../ui/insets';
import { footerState, type PagedQuery } from './paged';

/**
 * What is drawn follows footerState alone: a spinner for 'loading', nothing for 'none', and the
 * message with its button for whatever remains. A state added to footerState would therefore show
 * as a failure until it gets its own branch. The button asks the same query for its next page, so
 * the pages already held stay on screen.
 */
export function PagingFooter({ query }: { query: PagedQuery }) {
  const state = footerState(query);
  if (state === 'loading') return <ActivityIndicator color={T.purple} />;
  if (state === 'none') return null;
  return (
    <View style={styles.failed}>
      <Text style={styles.text}>Could not load more products.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={() => void query.fetchNextPage()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The minimum height and width keep the button large enough to tap however short its label is.
 */
const styles = StyleSheet.create({
  failed: { alignItems: 'center', gap: 10 },
  text: { color: T.muted, textAlign: 'center' },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: T.radius,
    borderWidth: 1,
    borderColor: T.purple,
    backgroundColor: T.card,
  },
  buttonText: { color: T.purple, fontWeight: '700' },
});

import React, { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Quote } from '../../api/models/orders';
import { myQuotesQuery } from '../../api/queries';
import { T, money } from '../../app/theme';
import { readable } from '../../ui/layout';
import { useFooterInset } from '../../ui/insets';
import { ReadStateView, useScreenRead, type ReadPolicy } from '../../ui/screenRead';

// Reached signed out by a link, the browser's history or a sign-out while open. Any
// failed read, even one behind an answer still held, means the list cannot be trusted
// now. Only the shop's own refusal is about the account: it refuses quotes to accounts
// that may not use them.
const QUOTES: ReadPolicy<Quote[]> = {
  signedOut: 'Sign in to view your quotes.',
  what: 'your quotes',
  isEmpty: (quotes) => quotes.length === 0,
  empty: { icon: 'request-quote', text: 'No quotes yet.' },
  refused: { icon: 'workspace-premium', text: 'Quotes are for approved B2B accounts.' },
};

export default function QuotesScreen() {
  const quotes = useScreenRead(myQuotesQuery, QUOTES);
  // The last row can scroll clear of the navigation bar.
  const bottomInset = useFooterInset();

  if (quotes.state !== 'content') return <ReadStateView screen={quotes} />;
  return (
    <FlatList
      data={quotes.data}
      keyExtractor={(q) => q.name}
      renderItem={({ item }) => <QuoteRow quote={item} />}
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        readable,
        { paddingBottom: LIST_PADDING + bottomInset },
      ]}
      testID="quotes-list"
      refreshControl={quotes.pull.refreshControl}
    />
  );
}

const QuoteRow = memo(function QuoteRow({ quote }: { quote: Quote }) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.name}>{quote.name}</Text>
        <Text style={styles.status}>{quote.status}</Text>
      </View>
      <Text style={styles.total}>{money(quote.total)}</Text>
    </View>
  );
});

const LIST_PADDING = 12;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: T.bg },
  content: { padding: LIST_PADDING, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
  },
  main: { flex: 1 },
  name: { color: T.text, fontWeight: '800', fontSize: 15 },
  status: { color: T.muted, marginTop: 2, textTransform: 'capitalize' },
  total: { color: T.purple, fontWeight: '800', fontSize: 15 },
});

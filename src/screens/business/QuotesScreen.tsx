import React, { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { myQuotesQuery } from '../../api/queries';
import type { QuoteSummary } from '../../api/types';
import { asRecord, listOf, text } from '../../api/wire';
import { T, money } from '../../app/theme';
import { useAuth } from '../../auth/AuthProvider';
import { readable } from '../../ui/layout';
import { useFooterInset } from '../../ui/insets';
import { Empty, LoadFailed, Loader } from '../../ui/presentation';
import { readState, useRecover } from '../../ui/recover';
import { Refreshable, usePullRefresh } from '../../ui/refresh';
import { SignInInvite } from '../../ui/SignInInvite';

/** The quotes of an answer; entries without a number have no row to stand on. */
export function quotesOf(answer: unknown): QuoteSummary[] {
  return listOf<unknown>(answer, 'quotes')
    .map((entry) => asRecord<QuoteSummary>(entry))
    .filter((q): q is QuoteSummary => text(q.name) !== '')
    .map((q) => ({ ...q, name: text(q.name) }));
}

export default function QuotesScreen() {
  const { loggedIn } = useAuth();
  const quotes = useQuery({ ...myQuotesQuery, enabled: loggedIn });
  const pull = usePullRefresh([myQuotesQuery.queryKey]);
  useRecover([quotes]);
  const state = readState(quotes);
  // The last row can scroll clear of the navigation bar.
  const bottomInset = useFooterInset();

  // Reached by a link, the browser's history or a sign-out while open.
  if (!loggedIn) return <SignInInvite text="Sign in to view your quotes." />;
  if (state === 'loading') return <Loader />;
  // Any failed read, even one behind an answer still held, means the list cannot be
  // trusted now. Only the shop's own refusal is about the account.
  if (state === 'failed') {
    return (
      <Refreshable refreshControl={pull.refreshControl}>
        <LoadFailed what="your quotes" onRetry={() => void quotes.refetch()} />
      </Refreshable>
    );
  }
  // The server refuses quotes to accounts that may not use them.
  if (state === 'refused') {
    return (
      <Refreshable refreshControl={pull.refreshControl}>
        <Empty icon="workspace-premium" text="Quotes are for approved B2B accounts." />
      </Refreshable>
    );
  }
  const list = quotesOf(quotes.data);
  if (list.length === 0) {
    return (
      <Refreshable refreshControl={pull.refreshControl}>
        <Empty icon="request-quote" text="No quotes yet." />
      </Refreshable>
    );
  }

  return (
    <FlatList
      data={list}
      keyExtractor={(q) => q.name}
      renderItem={({ item }) => <QuoteRow quote={item} />}
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        readable,
        { paddingBottom: LIST_PADDING + bottomInset },
      ]}
      testID="quotes-list"
      refreshControl={pull.refreshControl}
    />
  );
}

const QuoteRow = memo(function QuoteRow({ quote }: { quote: QuoteSummary }) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.name}>{quote.name}</Text>
        <Text style={styles.status}>{text(quote.status)}</Text>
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

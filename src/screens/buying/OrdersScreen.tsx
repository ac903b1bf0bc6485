import React, { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { myOrdersQuery } from '../../api/queries';
import type { OrderSummary } from '../../api/types';
import { text } from '../../api/wire';
import { money, T } from '../../app/theme';
import { useAuth } from '../../auth/AuthProvider';
import { readable } from '../../ui/layout';
import { useFooterInset } from '../../ui/insets';
import { Empty, LoadFailed, Loader } from '../../ui/presentation';
import { readState, useRecover } from '../../ui/recover';
import { Refreshable, usePullRefresh } from '../../ui/refresh';
import { SignInInvite } from '../../ui/SignInInvite';
import { capitalise, orderDate, ordersOf, statusColour } from './orders';

function orderKey(order: Partial<OrderSummary>, index: number): string {
  return text(order.name) || `#${index}`;
}

export default function OrdersScreen() {
  const { loggedIn } = useAuth();
  const orders = useQuery({ ...myOrdersQuery, enabled: loggedIn });
  const list = ordersOf(orders.data);
  const pull = usePullRefresh([myOrdersQuery.queryKey]);
  useRecover([orders]);
  const state = readState(orders);
  // The last row can scroll clear of the navigation bar.
  const bottomInset = useFooterInset();

  // Reached by a link, the browser's history or a sign-out while open.
  if (!loggedIn) return <SignInInvite text="Sign in to view your orders." />;
  if (state === 'loading') {
    return (
      <View style={styles.screen}>
        <Loader />
      </View>
    );
  }
  // Never "No orders yet." for a list that could not be read: it is where a shopper
  // looks to see whether an order went through. A list read before the failure cannot
  // tell that either.
  if (state !== 'answered') {
    return (
      <Refreshable refreshControl={pull.refreshControl}>
        <LoadFailed what="your orders" onRetry={() => void orders.refetch()} />
      </Refreshable>
    );
  }
  if (list.length === 0) {
    return (
      <Refreshable refreshControl={pull.refreshControl}>
        <Empty icon="receipt-long" text="No orders yet." />
      </Refreshable>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.list, readable, { paddingBottom: LIST_PADDING + bottomInset }]}
      testID="orders-list"
      data={list}
      keyExtractor={orderKey}
      renderItem={({ item }) => <OrderRow order={item} />}
      refreshControl={pull.refreshControl}
    />
  );
}

const OrderRow = memo(function OrderRow({ order }: { order: Partial<OrderSummary> }) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.name}>{text(order.name)}</Text>
        <Text style={styles.date}>{orderDate(order.creation)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.total}>{money(order.total)}</Text>
        <Text style={[styles.status, { color: statusColour(order.status) }]}>
          {capitalise(order.status)}
        </Text>
      </View>
    </View>
  );
});

const LIST_PADDING = 12;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  list: { padding: LIST_PADDING },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: T.card,
    borderColor: T.border,
    borderWidth: 1,
    borderRadius: T.radius,
    padding: 12,
    marginBottom: 10,
  },
  left: { flex: 1, marginRight: 8 },
  name: { color: T.text, fontWeight: '800' },
  date: { color: T.muted, marginTop: 4, fontSize: 13 },
  right: { alignItems: 'flex-end' },
  total: { color: T.text, fontWeight: '700' },
  status: { marginTop: 4, fontSize: 13, fontWeight: '700' },
});

import React, { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../api/models/orders';
import { myOrdersQuery } from '../../api/queries';
import { money, T } from '../../app/theme';
import { readable } from '../../ui/layout';
import { useFooterInset } from '../../ui/insets';
import { ReadStateView, useScreenRead, type ReadPolicy } from '../../ui/screenRead';
import { capitalise, shownDate, statusColour } from './orders';

// Reached signed out by a link, the browser's history or a sign-out while open. Never
// "No orders yet." for a list that could not be read: it is where a shopper looks to
// see whether an order went through. A list read before the failure cannot tell that
// either, so none is kept.
const ORDERS: ReadPolicy<Order[]> = {
  signedOut: 'Sign in to view your orders.',
  what: 'your orders',
  isEmpty: (orders) => orders.length === 0,
  empty: { icon: 'receipt-long', text: 'No orders yet.' },
};

function orderKey(order: Order, index: number): string {
  return order.name || `#${index}`;
}

export default function OrdersScreen() {
  const orders = useScreenRead(myOrdersQuery, ORDERS);
  // The last row can scroll clear of the navigation bar.
  const bottomInset = useFooterInset();

  if (orders.state !== 'content') return <ReadStateView screen={orders} />;
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.list, readable, { paddingBottom: LIST_PADDING + bottomInset }]}
      testID="orders-list"
      data={orders.data}
      keyExtractor={orderKey}
      renderItem={({ item }) => <OrderRow order={item} />}
      refreshControl={orders.pull.refreshControl}
    />
  );
}

const OrderRow = memo(function OrderRow({ order }: { order: Order }) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.name}>{order.name}</Text>
        <Text style={styles.date}>{shownDate(order.created)}</Text>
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

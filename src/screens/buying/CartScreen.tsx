import React, { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../ui/icons';
import { useNavigation } from '@react-navigation/native';

import { messageOr } from '../../api/errors';
import type { Cart, CartLine } from '../../api/models/cart';
import { cartQuery } from '../../api/queries';
import { useRemoveFromCart } from '../../api/writes';
import { money, T } from '../../app/theme';
import { showAlert } from '../../ui/alert';
import { MIN_TOUCH, useFooterInset } from '../../ui/insets';
import { readable } from '../../ui/layout';
import { Button } from '../../ui/Button';
import { HIDDEN_FROM_READER } from '../../ui/presentation';
import { ReadStateView, useScreenRead, type ReadPolicy } from '../../ui/screenRead';
import { lineDetail, lineKey } from './lines';

// Reached signed out by a link, the browser's history or a sign-out while open. An
// empty cart only when the shop said so: a cart that could not be read is not empty,
// while one read before a failure still stands.
const CART: ReadPolicy<Cart> = {
  signedOut: 'Sign in to view your cart.',
  what: 'your cart',
  isEmpty: (cart) => cart.lines.length === 0,
  empty: { icon: 'shopping-cart', text: 'Your cart is empty.' },
  keep: 'answer',
};

export default function CartScreen() {
  const navigation = useNavigation();
  const cart = useScreenRead(cartQuery, CART);

  // The footer meets the bottom edge only where no tab bar stands below it.
  const bottomInset = useFooterInset();

  // No busy state on purpose: each tap sends its own removal (see useRemoveFromCart).
  const { remove: removeLine } = useRemoveFromCart();
  const remove = useCallback(
    async (line: CartLine) => {
      const outcome = await removeLine(line.item, line.unit);
      if (outcome.status === 'failed') {
        showAlert('Error', messageOr(outcome.error, 'Could not remove'));
      }
    },
    [removeLine],
  );

  if (cart.state !== 'content' || cart.data === undefined) {
    return <ReadStateView screen={cart} />;
  }
  const { lines, subtotal } = cart.data;

  return (
    <View style={styles.screen}>
      <FlatList
        data={lines}
        keyExtractor={lineKey}
        renderItem={({ item }) => <CartRow line={item} onRemove={remove} />}
        contentContainerStyle={[styles.list, readable]}
        refreshControl={cart.pull.refreshControl}
      />
      <View
        style={[styles.footer, readable, { paddingBottom: FOOTER_PADDING + bottomInset }]}
        testID="cart-footer"
      >
        <View style={styles.subtotalRow}>
          <Text style={styles.subtotalLabel}>Subtotal</Text>
          <Text style={styles.subtotal} testID="cart-subtotal">
            {money(subtotal)}
          </Text>
        </View>
        <Button label="Proceed to Checkout" onPress={() => navigation.navigate('Checkout')} />
      </View>
    </View>
  );
}

interface RowProps {
  line: CartLine;
  onRemove: (line: CartLine) => Promise<void>;
}

const CartRow = memo(function CartRow({ line, onRemove }: RowProps) {
  const { name } = line;
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.detail}>{lineDetail(line)}</Text>
      </View>
      <Text style={styles.amount}>{money(line.amount)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        onPress={() => onRemove(line)}
        style={styles.remove}
      >
        <MaterialIcons name="delete-outline" size={22} color={T.red} {...HIDDEN_FROM_READER} />
      </Pressable>
    </View>
  );
});

const FOOTER_PADDING = 14;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  list: { padding: 12 },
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
  rowText: { flex: 1, marginRight: 8 },
  name: { color: T.text, fontWeight: '700' },
  detail: { color: T.muted, marginTop: 4, fontSize: 13 },
  amount: { color: T.purple, fontWeight: '800', marginRight: 4 },
  remove: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    backgroundColor: T.card,
    borderTopColor: T.border,
    borderTopWidth: 1,
    padding: FOOTER_PADDING,
  },
  subtotalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
  },
  subtotalLabel: { color: T.text, fontSize: 16, fontWeight: '700' },
  subtotal: { color: T.purple, fontSize: 18, fontWeight: '800' },
});

import React, { useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { messageOr } from '../../api/errors';
import { addressesQuery, cartQuery } from '../../api/queries';
import { parsePlacedOrder, type Address } from '../../api/models/orders';
import { usePlaceOrder } from '../../api/writes';
import type { StackScreenProps } from '../../app/routes';
import { money, T } from '../../app/theme';
import { useAuth } from '../../auth/AuthProvider';
import { showAlert } from '../../ui/alert';
import { successTap } from '../../ui/haptics';
import { useFooterInset } from '../../ui/insets';
import { readable } from '../../ui/layout';
import { Button } from '../../ui/Button';
import { RadioChip } from '../../ui/RadioChip';
import { Loader } from '../../ui/presentation';
import { ReadStateView, useScreenRead, type ReadPolicy } from '../../ui/screenRead';
import {
  addrLine,
  foundPlacedAlert,
  type Gateway,
  PAYMENT_METHODS,
  placedAlert,
  webLink,
} from './checkout';

export { addrLine };

// Reached signed out by a link, the browser's history or a sign-out while open: nothing
// to check out, rather than a total of ₹0. "No saved address" only when the shop said
// so, not when the list could not be read; addresses read before a failure stand.
const ADDRESSES: ReadPolicy<Address[]> = {
  signedOut: 'Sign in to check out.',
  what: 'your addresses',
  isEmpty: (addresses) => addresses.length === 0,
  empty: { icon: 'location-off', text: 'No saved address. Add one on the web store first.' },
  keep: 'rows',
};

function openPaymentLink(raw: unknown): void {
  const link = webLink(raw);
  if (link === undefined) return;
  // The order is placed either way; a browser that will not open is not our failure to report.
  try {
    Linking.openURL(link).catch(() => undefined);
  } catch {
    // ignored: see above
  }
}

export default function CheckoutScreen({ navigation }: StackScreenProps<'Checkout'>) {
  const { loggedIn, user } = useAuth();
  const cart = useQuery({ ...cartQuery, enabled: loggedIn });
  const addresses = useScreenRead(addressesQuery, ADDRESSES, [cart]);

  const order = usePlaceOrder(loggedIn);

  // The pick is the account's: another account signed in, or a list that no longer holds
  // it, leaves nothing picked, so an order never goes out with an address not shown.
  const account = user?.user ?? '';
  const [pick, setPick] = useState<{ account: string; name: string } | null>(null);
  const [gateway, setGateway] = useState<Gateway>('cod');
  // The page ends with its button: it scrolls clear of the navigation bar.
  const bottomInset = useFooterInset();

  const list = addresses.data ?? [];
  const address =
    pick !== null && pick.account === account && list.some((a) => a.name === pick.name)
      ? pick.name
      : null;
  const total = cart.data?.subtotal ?? 0;

  function placed(alert: { title: string; message: string }, paymentUrl?: unknown) {
    successTap();
    showAlert(alert.title, alert.message);
    // Whatever method was chosen: the server decides whether payment is due online.
    openPaymentLink(paymentUrl);
    navigation.popTo('Tabs', { screen: 'Home' });
  }

  async function place() {
    // A tap while an order is under way sends nothing: usePlaceOrder keeps one at a time.
    if (address === null) {
      showAlert('Address', 'Select a delivery address.');
      return;
    }
    const outcome = await order.place(address, gateway);
    switch (outcome.status) {
      case 'done':
        placed(placedAlert(outcome.answer), parsePlacedOrder(outcome.answer).paymentUrl);
        break;
      // Done after all: reported as a success would be, without its payment link,
      // which only the lost answer held; an online payment is then still due.
      case 'found':
        placed(foundPlacedAlert(outcome.number, gateway));
        break;
      case 'failed':
        showAlert('Checkout failed', messageOr(outcome.error, 'Could not place order'));
        break;
      case 'none':
        break;
    }
  }

  if (addresses.state === 'signedOut') return <ReadStateView screen={addresses} />;
  if (addresses.read.isLoading || cart.isLoading) {
    return (
      <View style={styles.screen}>
        <Loader />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        readable,
        { paddingBottom: PAGE_BOTTOM + bottomInset },
      ]}
      testID="checkout-page"
    >
      <Text accessibilityRole="header" style={styles.heading}>
        Delivery Address
      </Text>
      {addresses.state !== 'content' ? (
        <ReadStateView screen={addresses} inline />
      ) : (
        <View accessibilityRole="radiogroup" accessibilityLabel="Delivery Address">
          {list.map(({ name, line }, index) => {
            return (
              <RadioChip
                key={`${name}${index}`}
                label={line}
                a11yLabel={line !== '' ? line : `Address ${index + 1}`}
                selected={address === name}
                onPress={() => setPick({ account, name })}
              />
            );
          })}
        </View>
      )}

      <Text accessibilityRole="header" style={styles.heading}>
        Payment
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Payment">
        {PAYMENT_METHODS.map((m) => (
          <RadioChip
            key={m.id}
            label={m.label}
            a11yLabel={m.label}
            selected={gateway === m.id}
            onPress={() => setGateway(m.id)}
          />
        ))}
      </View>

      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total}>{money(total)}</Text>
      </View>

      <Button label="Place Order" busyLabel="Placing…" busy={order.isPending} onPress={place} />
    </ScrollView>
  );
}

const PAGE_BOTTOM = 32;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  content: { padding: 14, paddingBottom: PAGE_BOTTOM },
  heading: { color: T.text, fontSize: 16, fontWeight: '800', marginTop: 8, marginBottom: 10 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 16,
  },
  totalLabel: { color: T.text, fontSize: 16, fontWeight: '700' },
  total: { color: T.purple, fontSize: 20, fontWeight: '800' },
});

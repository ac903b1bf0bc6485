/**
 * How a signed-in person asks for their account to be deleted. The shop deletes it by
 * hand, so the request is a mail to its support that names the account; the screen says
 * first what goes and what the shop must keep.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';
import { useQuery } from '@tanstack/react-query';

import { NO_SITE_INFO } from '../api/models/site';
import { accountQuery, siteCfgQuery } from '../api/queries';
import { text } from '../api/wire';
import { T } from '../app/theme';
import { openDeletionRequest } from '../ui/contact';
import { readable } from '../ui/layout';
import { useFooterInset } from '../ui/insets';
import { HIDDEN_FROM_READER } from '../ui/presentation';
import { SignInInvite } from '../ui/SignInInvite';
import { useAuth } from './AuthProvider';
import { requestIdentity } from './accountText';
import { Btn } from './Btn';

const REMOVED = ['Your account and your sign-in', 'Your saved addresses', 'Your cart'];

export default function DeleteAccountScreen() {
  const { user, loggedIn } = useAuth();
  const settings = useQuery(siteCfgQuery);
  const account = useQuery({ ...accountQuery(text(user?.user)), enabled: loggedIn });
  const bottomInset = useFooterInset();

  if (!loggedIn) return <SignInInvite text="Sign in to ask for your account to be deleted." />;

  const cfg = settings.data ?? NO_SITE_INFO;
  const identity = requestIdentity(account.data, user);
  // Until the first reads answer, a tap would find no support address or name the
  // account by its user identifier only; a failed read leaves the tap to what is known.
  const waiting = settings.isLoading || account.isLoading;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.page, readable, { paddingBottom: PAGE_PADDING + bottomInset }]}
      testID="delete-account-page"
    >
      <Text style={styles.title} accessibilityRole="header">
        Delete your account
      </Text>
      <Text style={styles.body}>Deleting your account removes:</Text>
      <View style={styles.points}>
        {REMOVED.map((line) => (
          <View key={line} style={styles.point}>
            <MaterialIcons
              name="remove-circle-outline"
              size={18}
              color={T.red}
              {...HIDDEN_FROM_READER}
            />
            <Text style={styles.pointText}>{line}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.body}>
        The shop keeps what tax law requires: your invoices and the records of your orders.
      </Text>
      <Text style={styles.body}>
        The request goes by e-mail to the shop’s support, naming this account:
      </Text>
      <Text style={styles.identity}>{identity}</Text>
      <Btn
        label="Request deletion"
        onPress={() => openDeletionRequest(cfg.email, identity)}
        disabled={waiting}
      />
    </ScrollView>
  );
}

const PAGE_PADDING = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  page: { padding: PAGE_PADDING },
  title: { color: T.text, fontSize: 20, fontWeight: '800', marginBottom: 12 },
  body: { color: T.text, fontSize: 15, lineHeight: 22, marginBottom: 12 },
  points: { marginBottom: 8 },
  point: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, marginLeft: 4 },
  pointText: { color: T.text, fontSize: 15, marginLeft: 10, flex: 1 },
  identity: { color: T.purple, fontSize: 16, fontWeight: '700', marginBottom: 20 },
});

import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';

import { getClient } from '../../api/client';
import { messageOr } from '../../api/errors';
import { currentToken } from '../../api/token';
import { myOrdersQuery, myQuotesQuery } from '../../api/queries';
import type { Suggestion } from '../../api/types';
import type { UnconfirmedWrite } from '../../api/unconfirmed';
import { asRecord, firstText, text } from '../../api/wire';
import type { StackScreenProps } from '../../app/routes';
import { T, money } from '../../app/theme';
import { useAuth } from '../../auth/AuthProvider';
import { showAlert } from '../../ui/alert';
import { readable } from '../../ui/layout';
import { MIN_TOUCH, useFooterInset, useKeyboardAvoiding } from '../../ui/insets';
import { HIDDEN_FROM_READER, spaced } from '../../ui/presentation';
import { successTap } from '../../ui/haptics';
import { useUnconfirmed } from '../../ui/useUnconfirmed';
import { lineAmount, sumAmounts } from '../../ui/amounts';
import {
  UOM,
  applyPrice,
  payload,
  removeItem,
  stepQty,
  stockSuffix,
  submittedText,
  suggestionsOf,
  unitOf,
  withLine,
  type QuickLine,
} from './quickLines';

/** Typing pause before a lookup is sent, so a burst of keystrokes costs one call. */
export const LOOKUP_PAUSE_MS = 250;
const LOOKUP_LIMIT = 8;

type Kind = UnconfirmedWrite;
const WRITES: readonly Kind[] = ['order', 'quote'];

export default function QuickOrderScreen({ navigation }: StackScreenProps<'QuickOrder'>) {
  const { loggedIn, user } = useAuth();
  const queryClient = useQueryClient();
  const unconfirmed = useUnconfirmed(WRITES, loggedIn);

  const [query, setQuery] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestion[]>([]);
  const [lines, setLines] = useState<QuickLine[]>([]);
  const [busy, setBusy] = useState(false);
  // The footer stands on the bottom edge, above the navigation bar or the keyboard.
  const keyboard = useKeyboardAvoiding();
  const bottomInset = useFooterInset();

  // The present, readable from late answers and from taps that come faster than redraws.
  const queryNow = useRef('');
  const linesNow = useRef<QuickLine[]>([]);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const submitting = useRef(false);
  const open = useRef(true);

  const cancelLookup = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      cancelLookup();
    };
  }, [cancelLookup]);

  // The lines and suggestions carry the prices of the account that asked for them:
  // another account signed in starts afresh, and answers asked for under another
  // sign-in are dropped when they come. A sign-out shows its own view and keeps the
  // lines for the same account's return.
  const account = user?.user;
  const accountNow = useRef(account);
  useEffect(() => {
    if (account === undefined || accountNow.current === account) return;
    accountNow.current = account;
    cancelLookup();
    linesNow.current = [];
    setLines([]);
    setSuggestions([]);
  }, [account, cancelLookup]);

  const changeLines = useCallback((next: (lines: QuickLine[]) => QuickLine[]) => {
    const after = next(linesNow.current);
    if (after === linesNow.current) return;
    linesNow.current = after;
    if (open.current) setLines(after);
  }, []);

  const setSearchText = useCallback((value: string) => {
    queryNow.current = value;
    setQuery(value);
  }, []);

  const lookup = useCallback(async (q: string) => {
    const asked = currentToken();
    let found: Suggestion[];
    try {
      found = suggestionsOf(await getClient().b2b.itemLookup(q, LOOKUP_LIMIT));
    } catch {
      found = [];
    }
    // The box may have moved on while the call was out: an answer for other text is stale.
    if (open.current && queryNow.current === q && currentToken() === asked) setSuggestions(found);
  }, []);

  const search = useCallback(
    (value: string) => {
      setSearchText(value);
      cancelLookup();
      if (!/\S/.test(value)) {
        setSuggestions([]);
        return;
      }
      pending.current = setTimeout(() => {
        pending.current = null;
        void lookup(value);
      }, LOOKUP_PAUSE_MS);
    },
    [cancelLookup, lookup, setSearchText],
  );

  const priceLine = useCallback(
    async (item: string, qty: number, uom: string) => {
      const asked = currentToken();
      try {
        const answer = await getClient().b2b.priceLine(item, qty, uom);
        if (currentToken() !== asked) return;
        changeLines((now) => applyPrice(now, item, qty, answer));
      } catch {
        // The line keeps its last price; the next step asks again.
      }
    },
    [changeLines],
  );

  const addLine = useCallback(
    (s: Suggestion) => {
      setSearchText('');
      // Its answer would be for text the box no longer holds.
      cancelLookup();
      setSuggestions([]);
      if (linesNow.current.some((l) => l.item === s.name)) return;
      changeLines((now) => withLine(now, s));
      void priceLine(s.name, 1, unitOf(s));
    },
    [cancelLookup, changeLines, priceLine, setSearchText],
  );

  const setQty = useCallback(
    (item: string, step: 1 | -1) => {
      const { lines: after, qty } = stepQty(linesNow.current, item, step);
      if (qty === undefined) return;
      changeLines(() => after);
      const uom = after.find((l) => l.item === item)?.uom ?? UOM;
      void priceLine(item, qty, uom);
    },
    [changeLines, priceLine],
  );

  const removeLine = useCallback(
    (item: string) => changeLines((now) => removeItem(now, item)),
    [changeLines],
  );

  const submit = useCallback(
    async (kind: Kind) => {
      if (submitting.current) return;
      const current = linesNow.current;
      if (current.length === 0) {
        showAlert('Empty', 'Add at least one item.');
        return;
      }
      submitting.current = true;
      const done = (answer: unknown) => {
        unconfirmed.remember(kind, text(asRecord<Record<Kind, unknown>>(answer)[kind]));
        const key = kind === 'order' ? myOrdersQuery.queryKey : myQuotesQuery.queryKey;
        void queryClient.invalidateQueries({ queryKey: key });
        successTap();
        const [title, message] = submittedText(kind, answer);
        showAlert(title, message);
        changeLines(() => []);
      };
      try {
        if (!(await unconfirmed.mayResend(kind))) return;
        if (open.current) setBusy(true);
        const before = unconfirmed.before(kind);
        try {
          const b2b = getClient().b2b;
          done(
            kind === 'order'
              ? await b2b.createOrderDirect(payload(current))
              : await b2b.createQuote(payload(current)),
          );
        } catch (err) {
          const settled = await unconfirmed.settle(kind, err, before);
          if (settled && 'placed' in settled) done({ [kind]: settled.placed });
          else if (settled) showAlert(settled.alert.title, settled.alert.message);
          else showAlert('Failed', messageOr(err, 'Could not submit'));
        }
      } finally {
        submitting.current = false;
        if (open.current) setBusy(false);
      }
    },
    [changeLines, queryClient, unconfirmed],
  );

  if (!loggedIn) {
    return (
      <View style={styles.signedOut}>
        <MaterialIcons name="grid-view" size={64} color={T.borderStrong} {...HIDDEN_FROM_READER} />
        <Text style={styles.signedOutText}>Quick Order is for signed-in business accounts.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={() => navigation.navigate('Login')}
          style={styles.loginBtn}
        >
          <Text style={styles.loginText}>Login</Text>
        </Pressable>
      </View>
    );
  }

  const total = sumAmounts(lines);

  return (
    <KeyboardAvoidingView style={[styles.screen, readable]} {...keyboard}>
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={20} color={T.muted} {...HIDDEN_FROM_READER} />
        <TextInput
          value={query}
          onChangeText={search}
          placeholder="Add item by code or name…"
          placeholderTextColor={T.muted}
          accessibilityLabel="Add item by code or name"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>

      {suggestions.length > 0 && (
        // Shrinks and scrolls when eight rows do not fit above the keyboard.
        <ScrollView
          style={styles.suggestions}
          keyboardShouldPersistTaps="handled"
          testID="suggestions"
        >
          {suggestions.map((s) => (
            <SuggestionRow key={s.name} suggestion={s} onPick={addLine} />
          ))}
        </ScrollView>
      )}

      <FlatList
        data={lines}
        keyExtractor={(l) => l.item}
        renderItem={({ item }) => <LineRow line={item} onStep={setQty} onRemove={removeLine} />}
        contentContainerStyle={lines.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Text style={styles.emptyText}>Search + tap items to build a bulk order.</Text>
        }
        keyboardShouldPersistTaps="handled"
        style={styles.flex}
      />

      {lines.length > 0 && (
        <View
          style={[styles.footer, { paddingBottom: FOOTER_PADDING + bottomInset }]}
          testID="quick-order-footer"
        >
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.totalValue}>{money(total)}</Text>
          </View>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Place Order"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void submit('order')}
              style={[styles.action, styles.filled, busy && styles.dim]}
            >
              <Text style={styles.filledText}>Place Order</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Request Quote"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void submit('quote')}
              style={[styles.action, styles.outlined, busy && styles.dim]}
            >
              <Text style={styles.outlinedText}>Request Quote</Text>
            </Pressable>
          </View>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

const SuggestionRow = memo(function SuggestionRow({
  suggestion,
  onPick,
}: {
  suggestion: Suggestion;
  onPick: (s: Suggestion) => void;
}) {
  const title = firstText(suggestion.item_name, suggestion.name);
  const stock = stockSuffix(suggestion);
  return (
    <Pressable
      accessibilityRole="button"
      // Says what the row shows: the name, then the code and the stock.
      accessibilityLabel={`Add ${title}, ${suggestion.name}${stock}`}
      onPress={() => onPick(suggestion)}
      style={styles.suggestion}
    >
      <Text numberOfLines={1} style={styles.suggestionName}>
        {spaced(title)}
      </Text>
      <Text style={styles.suggestionCode}>{`${suggestion.name}${stock}`}</Text>
    </Pressable>
  );
});

const LineRow = memo(function LineRow({
  line,
  onStep,
  onRemove,
}: {
  line: QuickLine;
  onStep: (item: string, step: 1 | -1) => void;
  onRemove: (item: string) => void;
}) {
  const name = firstText(line.item_name, line.item);
  const hasRate = line.rate !== undefined && line.rate !== null;
  return (
    <View style={styles.line} testID={`line-${line.item}`}>
      <View style={styles.flex}>
        {/* Two lines, so that two variants of one product can be told apart. */}
        <Text numberOfLines={2} style={styles.lineName}>
          {name}
        </Text>
        <Text style={styles.lineRate}>
          {hasRate ? `${money(line.rate)} / ${line.uom}` : 'no price'}
        </Text>
      </View>
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Decrease ${name}`}
          onPress={() => onStep(line.item, -1)}
          style={styles.stepBtn}
        >
          <Text style={styles.stepText}>−</Text>
        </Pressable>
        <Text style={styles.qty}>{line.qty}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Increase ${name}`}
          onPress={() => onStep(line.item, 1)}
          style={styles.stepBtn}
        >
          <Text style={styles.stepText}>+</Text>
        </Pressable>
      </View>
      <Text style={styles.amount}>{money(lineAmount(line))}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        onPress={() => onRemove(line.item)}
        style={styles.touch}
      >
        <MaterialIcons name="close" size={20} color={T.muted} {...HIDDEN_FROM_READER} />
      </Pressable>
    </View>
  );
});

const FOOTER_PADDING = 12;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: T.bg },
  signedOut: {
    flex: 1,
    backgroundColor: T.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  signedOutText: { color: T.text, fontSize: 15, textAlign: 'center' },
  loginBtn: {
    backgroundColor: T.purple,
    borderRadius: T.radius,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  loginText: { color: '#fff', fontWeight: '700' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
  },
  searchInput: { flex: 1, paddingVertical: 10, minHeight: MIN_TOUCH, color: T.text, fontSize: 15 },
  // Its own height while that fits; the list of lines gives way first, then this.
  suggestions: {
    flexGrow: 0,
    flexShrink: 1,
    marginHorizontal: 12,
    marginBottom: 8,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
    overflow: 'hidden',
  },
  suggestion: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: T.border,
  },
  suggestionName: { color: T.text, fontWeight: '600' },
  suggestionCode: { color: T.muted, fontSize: 12, marginTop: 2 },
  list: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  emptyList: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: T.muted, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
  },
  lineName: { color: T.text, fontWeight: '700' },
  lineRate: { color: T.muted, fontSize: 12, marginTop: 2 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: T.borderStrong,
    borderRadius: 8,
  },
  stepBtn: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  touch: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: T.purple, fontSize: 18, fontWeight: '700' },
  qty: { minWidth: 28, textAlign: 'center', color: T.text, fontWeight: '700' },
  amount: { minWidth: 72, textAlign: 'right', color: T.text, fontWeight: '700' },
  footer: {
    padding: FOOTER_PADDING,
    gap: 10,
    backgroundColor: T.card,
    borderTopWidth: 1,
    borderTopColor: T.border,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  totalLabel: { color: T.muted, fontWeight: '700' },
  totalValue: { color: T.purple, fontSize: 18, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    minHeight: MIN_TOUCH,
    borderRadius: T.radius,
    borderWidth: 1,
    borderColor: T.purple,
  },
  filled: { backgroundColor: T.purple },
  outlined: { backgroundColor: T.card },
  filledText: { color: '#fff', fontWeight: '700' },
  outlinedText: { color: T.purple, fontWeight: '700' },
  dim: { opacity: 0.6 },
});

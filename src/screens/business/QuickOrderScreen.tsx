import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Button } from '../../ui/Button';
import { MaterialIcons } from '../../ui/icons';

import { messageOr } from '../../api/errors';
import { currentToken } from '../../api/token';
import type { UnconfirmedWrite } from '../../api/unconfirmed';
import { firstText } from '../../api/wire';
import { submittedNumber, type LinePrice, type Suggestion } from '../../api/models/quickOrder';
import { itemLookupQuery, priceLineQuery } from '../../api/queries';
import { useQuickOrder } from '../../api/writes';
import type { StackScreenProps } from '../../app/routes';
import { T, money } from '../../app/theme';
import { useAuth } from '../../auth/AuthProvider';
import { showAlert } from '../../ui/alert';
import { readable } from '../../ui/layout';
import { MIN_TOUCH, useFooterInset, useKeyboardAvoiding } from '../../ui/insets';
import { HIDDEN_FROM_READER, spaced } from '../../ui/presentation';
import { successTap } from '../../ui/haptics';
import { lineAmount, sumAmounts } from '../../api/models/amounts';
import {
  UOM,
  applyPrice,
  payload,
  removeItem,
  stepQty,
  stockNote,
  stockSuffix,
  submittedText,
  typeQty,
  suggestionUnit,
  withLine,
  type QuickLine,
} from './quickLines';
import {
  FILE_PROBLEM,
  MAX_FILE_BYTES,
  MAX_LINES,
  fileText,
  readList,
  remainingRows,
  summaryOf,
  typedQty,
  type ListRow,
} from './itemList';
import { applyChecked, checkList } from './listCheck';
import { pickListFile } from './pickFile';
import { asksLookup, NO_SUGGESTIONS, suggestionsFor } from './lookup';
import { useSettled } from '../../ui/settled';

const nothingToLookUp = (text: string) => !asksLookup(text);

/** Typing pause before a lookup is sent, so a burst of keystrokes costs one call. */
export const LOOKUP_PAUSE_MS = 250;
/** The longest reference the order and quote forms keep. */
const REFERENCE_MAX = 140;
const QTY_PROBLEM = 'Enter a whole number from 1 to 9999.';

type Kind = UnconfirmedWrite;

export default function QuickOrderScreen({ navigation }: StackScreenProps<'QuickOrder'>) {
  const { loggedIn, user } = useAuth();
  const queryClient = useQueryClient();
  const quickOrder = useQuickOrder(loggedIn);

  const [query, setQuery] = useState('');
  // A burst of keystrokes settles once; the text is the look-up's key, so an answer for
  // anything the box held before lands under its own key. A box emptied (a suggestion
  // picked) has nothing to look up and settles at once.
  const settled = useSettled(query, LOOKUP_PAUSE_MS, nothingToLookUp);
  // Signed out, the box is not shown and asks nothing, however the sign-out left it.
  const lookup = useQuery({
    ...itemLookupQuery(settled),
    enabled: loggedIn && asksLookup(settled),
  });
  const [shown, setShown] = useState(NO_SUGGESTIONS);
  const suggestions = suggestionsFor(
    query,
    settled,
    { data: lookup.data, failed: lookup.isError },
    shown,
  );
  // Kept for the draws while the next answer is awaited.
  if (suggestions !== shown) setShown(suggestions);
  const [lines, setLines] = useState<QuickLine[]>([]);
  const [reference, setReference] = useState('');
  // The list panel: its field, the check under way and what the last list brought.
  const [listOpen, setListOpen] = useState(false);
  const [listText, setListText] = useState('');
  const [checking, setChecking] = useState<{ done: number; total: number } | null>(null);
  const [summary, setSummary] = useState<string[] | null>(null);
  // The footer stands on the bottom edge, above the navigation bar or the keyboard.
  const keyboard = useKeyboardAvoiding();
  const bottomInset = useFooterInset();

  // The present, readable from late answers and from taps that come faster than redraws.
  const linesNow = useRef<QuickLine[]>([]);
  const open = useRef(true);
  /** The list check under way; a new one, Cancel or another account makes the old one stale. */
  const listRun = useRef(0);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The lines and suggestions carry the prices of the account that asked for them:
  // another account signed in starts afresh. (Its sign-in forgets the look-ups and
  // prices in the cache, and those under way never land.) A sign-out shows its own
  // view and keeps the lines for the same account's return.
  const account = user?.user;
  const accountNow = useRef(account);
  useEffect(() => {
    if (account === undefined || accountNow.current === account) return;
    accountNow.current = account;
    listRun.current++;
    linesNow.current = [];
    setLines([]);
    setShown(NO_SUGGESTIONS);
    setReference('');
    setListText('');
    setChecking(null);
    setSummary(null);
  }, [account]);

  const changeLines = useCallback((next: (lines: QuickLine[]) => QuickLine[]) => {
    const after = next(linesNow.current);
    if (after === linesNow.current) return;
    linesNow.current = after;
    if (open.current) setLines(after);
  }, []);

  const priceLine = useCallback(
    async (item: string, qty: number, uom: string) => {
      let price: LinePrice;
      try {
        price = await queryClient.fetchQuery(priceLineQuery(item, qty, uom));
      } catch {
        // The line keeps its last price; the next step asks again.
        return;
      }
      changeLines((now) => applyPrice(now, item, qty, price));
    },
    [changeLines, queryClient],
  );

  const addLine = useCallback(
    (s: Suggestion) => {
      // The suggestions go with the text; a look-up still to come would be for text the
      // box no longer holds.
      setQuery('');
      if (linesNow.current.some((l) => l.item === s.name)) return;
      if (linesNow.current.length >= MAX_LINES) {
        showAlert('Full', `An order holds at most ${MAX_LINES} lines.`);
        return;
      }
      changeLines((now) => withLine(now, s));
      void priceLine(s.name, 1, suggestionUnit(s));
    },
    [changeLines, priceLine],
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

  const typeQuantity = useCallback(
    (item: string, value: string) => {
      const { lines: after, price } = typeQty(linesNow.current, item, typedQty(value));
      changeLines(() => after);
      const line = after.find((l) => l.item === item);
      if (price && line) void priceLine(item, line.qty, line.uom);
    },
    [changeLines, priceLine],
  );

  /**
   * Checks a list's rows against the shop and applies what it found in one go, so the new
   * lines stand in the list's order however the answers came. The field then holds only
   * the rows that need attention (after what it held, for a file).
   */
  const addList = useCallback(
    async (rows: ListRow[], kept = '') => {
      const run = ++listRun.current;
      // Its reads are the account's keys, so another sign-in cancels those under way; a
      // run whose last answers came in just before that sign-in was drawn is dropped by
      // the token it started under.
      const asked = currentToken();
      const current = () => open.current && listRun.current === run && currentToken() === asked;
      setSummary(null);
      // Open for a file too: the progress and Cancel stand in the panel.
      setListOpen(true);
      setChecking({ done: 0, total: 0 });
      const result = await checkList(rows, linesNow.current, {
        lookup: (code, limit) => queryClient.fetchQuery(itemLookupQuery(code, limit)),
        price: (item, qty, uom) => queryClient.fetchQuery(priceLineQuery(item, qty, uom)),
        progress: (done, total) => {
          if (current()) setChecking({ done, total });
        },
        stopped: () => !current(),
      });
      if (!current()) return;
      const applied = applyChecked(linesNow.current, result);
      changeLines(() => applied.lines);
      for (const l of applied.reprice) void priceLine(l.item, l.qty, l.uom);
      const left = remainingRows(applied.outcome.problems);
      setChecking(null);
      setSummary(summaryOf(applied.outcome));
      setListText([kept.trim(), left].filter(Boolean).join('\n'));
      setListOpen(left !== '' || kept.trim() !== '');
    },
    [changeLines, priceLine, queryClient],
  );

  const addPasted = useCallback(() => {
    const rows = readList(listText);
    if (rows.length === 0) {
      setSummary(['Paste or type at least one item code.']);
      return;
    }
    void addList(rows);
  }, [addList, listText]);

  const cancelList = useCallback(() => {
    listRun.current++;
    setChecking(null);
    setSummary(null);
    setListText('');
    setListOpen(false);
  }, []);

  const importFile = useCallback(async () => {
    const said = (line: string) => {
      if (open.current) setSummary([line]);
    };
    let text: string;
    try {
      const file = await pickListFile();
      if (!file) return;
      // Said before a large file is read into memory at all.
      if (file.size !== undefined && file.size > MAX_FILE_BYTES) return said(FILE_PROBLEM.tooBig);
      const read = fileText(await file.bytes(), file.name);
      if ('problem' in read) return said(read.problem);
      text = read.text;
    } catch {
      return said(FILE_PROBLEM.unreadable);
    }
    const rows = readList(text);
    if (rows.length === 0) return said(FILE_PROBLEM.empty);
    if (open.current) void addList(rows, listText);
  }, [addList, listText]);

  const removeLine = useCallback(
    (item: string) => changeLines((now) => removeItem(now, item)),
    [changeLines],
  );

  const submit = useCallback(
    async (kind: Kind) => {
      const current = linesNow.current;
      if (current.length === 0) {
        showAlert('Empty', 'Add at least one item.');
        return;
      }
      const outcome = await quickOrder.submit(kind, payload(current), reference);
      if (outcome.status === 'failed') {
        showAlert('Failed', messageOr(outcome.error, 'Could not submit'));
        return;
      }
      if (outcome.status !== 'done' && outcome.status !== 'found') return;
      const number =
        outcome.status === 'done' ? submittedNumber(kind, outcome.answer) : outcome.number;
      successTap();
      const [title, message] = submittedText(kind, number);
      showAlert(title, message);
      changeLines(() => []);
      if (open.current) {
        setReference('');
        setSummary(null);
      }
    },
    [changeLines, quickOrder, reference],
  );

  if (!loggedIn) {
    return (
      <View style={styles.signedOut}>
        <MaterialIcons name="grid-view" size={64} color={T.borderStrong} {...HIDDEN_FROM_READER} />
        <Text style={styles.signedOutText}>Quick Order is for signed-in business accounts.</Text>
        <Button
          label="Login"
          onPress={() => navigation.navigate('Login')}
          style={styles.loginBtn}
          textStyle={styles.actionText}
        />
      </View>
    );
  }

  const total = sumAmounts(lines);
  const listBusy = checking !== null;

  return (
    <KeyboardAvoidingView style={[styles.screen, readable]} {...keyboard}>
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={20} color={T.muted} {...HIDDEN_FROM_READER} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Add item by code or name…"
          placeholderTextColor={T.muted}
          accessibilityLabel="Add item by code or name"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.searchInput}
        />
      </View>

      <View style={styles.listTools}>
        <Button
          label="Paste list"
          icon="content-paste"
          variant="outlined"
          accessibilityState={{ expanded: listOpen }}
          onPress={() => setListOpen(true)}
          style={styles.tool}
          textStyle={styles.actionText}
        />
        <Button
          label="Import file"
          icon="upload-file"
          variant="outlined"
          disabled={listBusy}
          onPress={() => void importFile()}
          style={styles.tool}
          textStyle={styles.actionText}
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

      {(listOpen || summary !== null || listBusy) && (
        // Gives way to the lines and the footer when the keyboard is up.
        <ScrollView style={styles.panel} keyboardShouldPersistTaps="handled" testID="list-panel">
          {listOpen && (
            <>
              <TextInput
                value={listText}
                onChangeText={setListText}
                multiline
                editable={!listBusy}
                placeholder="One item per line: code, then quantity"
                placeholderTextColor={T.muted}
                accessibilityLabel="Item list"
                autoCapitalize="characters"
                autoCorrect={false}
                textAlignVertical="top"
                style={styles.listInput}
              />
              <View style={styles.actions}>
                <Button
                  label="Add to order"
                  disabled={listBusy}
                  onPress={addPasted}
                  style={styles.action}
                  textStyle={styles.actionText}
                />
                <Button
                  label="Cancel"
                  variant="outlined"
                  onPress={cancelList}
                  style={styles.action}
                  textStyle={styles.actionText}
                />
              </View>
            </>
          )}
          {checking !== null && checking.total > 0 && (
            <Text style={styles.checking} accessibilityLiveRegion="polite">
              {`Checking ${Math.min(checking.done + 1, checking.total)} of ${checking.total}…`}
            </Text>
          )}
          {summary !== null && (
            <View style={styles.summary} accessibilityLiveRegion="polite" testID="list-summary">
              {summary.map((said, i) => (
                <Text key={i} style={i === 0 ? styles.summaryHead : styles.summaryLine}>
                  {said}
                </Text>
              ))}
              {!listOpen && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Dismiss"
                  onPress={() => setSummary(null)}
                  style={styles.dismiss}
                >
                  <Text style={styles.outlinedText}>Dismiss</Text>
                </Pressable>
              )}
            </View>
          )}
        </ScrollView>
      )}

      <FlatList
        data={lines}
        keyExtractor={(l) => l.item}
        renderItem={({ item }) => (
          <LineRow line={item} onStep={setQty} onQty={typeQuantity} onRemove={removeLine} />
        )}
        contentContainerStyle={lines.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <Text style={styles.emptyText}>Search + tap items to build a bulk order.</Text>
        }
        keyboardShouldPersistTaps="handled"
        // A dealer's order runs to 200 lines: only those near the screen are drawn.
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        style={styles.flex}
      />

      {lines.length > 0 && (
        <View
          style={[styles.footer, { paddingBottom: FOOTER_PADDING + bottomInset }]}
          testID="quick-order-footer"
        >
          <TextInput
            value={reference}
            onChangeText={setReference}
            maxLength={REFERENCE_MAX}
            placeholder="Your reference (PO number)"
            placeholderTextColor={T.muted}
            accessibilityLabel="Your reference (PO number)"
            autoCorrect={false}
            style={styles.reference}
          />
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.totalValue}>{money(total)}</Text>
          </View>
          <View style={styles.actions}>
            <Button
              label="Place Order"
              disabled={quickOrder.isPending}
              onPress={() => void submit('order')}
              style={styles.action}
              textStyle={styles.actionText}
            />
            <Button
              label="Request Quote"
              variant="outlined"
              disabled={quickOrder.isPending}
              onPress={() => void submit('quote')}
              style={styles.action}
              textStyle={styles.actionText}
            />
          </View>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Memoized, with onPick kept stable by useCallback, so typing does not redraw rows whose
 * suggestion is unchanged.
 */
const SuggestionRow = memo(function SuggestionRow({
  suggestion,
  onPick,
}: {
  suggestion: Suggestion;
  onPick: (s: Suggestion) => void;
}) {
  // Falls back to the code when the item has no name to show.
  const title = firstText(suggestion.item_name, suggestion.name);
  // Brings its own separator, as in " · 12 stk", or is empty for an unknown stock, so it is joined
  // directly to the code.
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
  onQty,
  onRemove,
}: {
  line: QuickLine;
  onStep: (item: string, step: 1 | -1) => void;
  onQty: (item: string, typed: string) => void;
  onRemove: (item: string) => void;
}) {
  const name = firstText(line.item_name, line.item);
  const hasRate = line.rate !== undefined && line.rate !== null;
  const stock = stockNote(line);
  // What is being typed; the line's own quantity otherwise (and again once it is taken).
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const take = () => {
    if (typed === undefined) return;
    onQty(line.item, typed);
    setTyped(undefined);
  };
  return (
    <View style={styles.line} testID={`line-${line.item}`}>
      {/* The name and its price get the card's whole width above the controls, so a
          narrow phone or a split screen still shows them, not a sliver beside the stepper. */}
      <View style={styles.lineRow}>
        <View style={styles.flex}>
          {/* Two lines, so that two variants of one product can be told apart. */}
          <Text numberOfLines={2} style={styles.lineName}>
            {name}
          </Text>
          <Text style={styles.lineRate}>
            {hasRate ? `${money(line.rate)} / ${line.uom}` : 'no price'}
          </Text>
          {stock !== '' && <Text style={styles.lineNote}>{stock}</Text>}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          onPress={() => onRemove(line.item)}
          style={styles.touch}
        >
          <MaterialIcons name="close" size={20} color={T.muted} {...HIDDEN_FROM_READER} />
        </Pressable>
      </View>
      <View style={styles.lineRow}>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Decrease ${name}`}
            onPress={() => onStep(line.item, -1)}
            style={styles.stepBtn}
          >
            <Text style={styles.stepText}>−</Text>
          </Pressable>
          <TextInput
            value={typed ?? String(line.qty)}
            onChangeText={setTyped}
            onSubmitEditing={take}
            onBlur={take}
            keyboardType="number-pad"
            returnKeyType="done"
            selectTextOnFocus
            accessibilityLabel={`Quantity of ${name}`}
            style={styles.qty}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Increase ${name}`}
            onPress={() => onStep(line.item, 1)}
            style={styles.stepBtn}
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        <Text style={[styles.flex, styles.amount]}>{money(lineAmount(line))}</Text>
      </View>
      {line.badQty && <Text style={styles.lineProblem}>{QTY_PROBLEM}</Text>}
    </View>
  );
});

/**
 * Used in the style sheet and again in the footer's inline paddingBottom, which overrides the
 * bottom side of padding. The inset is therefore added to it: an inset of 34 gives 46.
 */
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
  loginBtn: { paddingHorizontal: 28, paddingVertical: 12 },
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
    padding: 10,
    gap: 4,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
  },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lineNote: { color: T.muted, fontSize: 12, marginTop: 2 },
  lineProblem: { color: T.red, fontSize: 12, fontWeight: '600' },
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
  qty: {
    width: 52,
    minHeight: MIN_TOUCH,
    paddingVertical: 0,
    textAlign: 'center',
    color: T.text,
    fontWeight: '700',
  },
  listTools: { flexDirection: 'row', gap: 10, marginHorizontal: 12, marginBottom: 8 },
  // No padding above or below: the touch size alone sets its height.
  tool: { paddingHorizontal: 14, paddingVertical: 0 },
  // Its own height while that fits; the list of lines gives way first, then this.
  panel: {
    flexGrow: 0,
    flexShrink: 1,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: T.radius,
  },
  listInput: {
    minHeight: 96,
    maxHeight: 160,
    padding: 10,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: T.borderStrong,
    borderRadius: 8,
    color: T.text,
    fontSize: 15,
  },
  checking: { color: T.muted, marginTop: 10 },
  summary: { marginTop: 10, gap: 4 },
  summaryHead: { color: T.text, fontWeight: '700' },
  summaryLine: { color: T.text, fontSize: 13 },
  dismiss: { alignSelf: 'flex-start', minHeight: MIN_TOUCH, justifyContent: 'center' },
  reference: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: T.border,
    borderRadius: 8,
    color: T.text,
    fontSize: 15,
  },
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
  // Side by side; the filled one keeps a border too, so both are the same height.
  action: { flex: 1, paddingVertical: 12, borderWidth: 1, borderColor: T.purple },
  actionText: { fontWeight: '700', fontSize: 14 },
  outlinedText: { color: T.purple, fontWeight: '700' },
});

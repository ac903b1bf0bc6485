import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { MaterialIcons } from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';

import { getClient } from '../../api/client';
import { siteCfgQuery } from '../../api/queries';
import { parseCategories, parseTiles, type Tile } from '../../api/models/catalogue';
import { NO_SITE_INFO } from '../../api/models/site';
import type { StackScreenProps } from '../../app/routes';
import { T, money } from '../../app/theme';
import { readable } from '../../ui/layout';
import { MIN_TOUCH, slopToMinTouch, useFooterInset, useKeyboardAvoiding } from '../../ui/insets';
import { HIDDEN_FROM_READER, spaced, tileLabel } from '../../ui/presentation';
import {
  B2B_POINTER,
  DEFAULT_GREETING,
  DEFAULT_NAME,
  NO_MATCH,
  ORDERS_POINTER,
  WENT_WRONG,
  categoriesText,
  foundText,
  parseChips,
  ruleFor,
  type Chip,
} from './rules';

/** Lets the new message lay out before the list scrolls to it. */
const SCROLL_PAUSE_MS = 60;
const SEARCH_SIZE = 6;

export interface Message {
  role: 'user' | 'bot';
  text: string;
  products?: Tile[];
}

interface Entry extends Message {
  id: number;
}

/** A missing answer is a failure here: there is nothing to say from it. */
function present(answer: unknown): unknown {
  if (answer === undefined || answer === null) throw new Error('no answer');
  return answer;
}

/** The products found; one without a code could not be opened, so it is not shown. */
function productsOf(answer: unknown): Tile[] {
  return parseTiles(answer).filter((p) => p.item !== '');
}

export default function ChatScreen({ navigation }: StackScreenProps<'Chat'>) {
  const { data: cfg = NO_SITE_INFO } = useQuery(siteCfgQuery);
  const name = cfg.botName || DEFAULT_NAME;
  const greeting = cfg.botGreeting || DEFAULT_GREETING;
  const replies = cfg.quickReplies;
  const chips = useMemo(() => parseChips(replies), [replies]);

  // The greeting is the one known when the screen opens; later settings do not rewrite it.
  const [messages, setMessages] = useState<Entry[]>(() => [{ id: 0, role: 'bot', text: greeting }]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  // The input bar is the bottom edge: it keeps clear of the navigation bar, and rides
  // on the keyboard while that is up.
  const keyboard = useKeyboardAvoiding();
  const bottomInset = useFooterInset();

  const list = useRef<FlatList<Entry>>(null);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const open = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    open.current = true;
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const push = useCallback((message: Message) => {
    const id = nextId.current++;
    setMessages((now) => [...now, { ...message, id }]);
    if (!open.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      list.current?.scrollToEnd({ animated: true });
    }, SCROLL_PAUSE_MS);
    timers.current.add(timer);
  }, []);

  const handle = useCallback(
    async (given: string) => {
      const question = given.trim();
      if (question === '') return;
      push({ role: 'user', text: question });
      setInput('');
      setBusy(true);
      try {
        switch (ruleFor(question)) {
          case 'categories': {
            const answer = present(await getClient().categories());
            push({ role: 'bot', text: categoriesText(parseCategories(answer)) });
            break;
          }
          case 'orders':
            push({ role: 'bot', text: ORDERS_POINTER });
            break;
          case 'b2b':
            push({ role: 'bot', text: B2B_POINTER });
            break;
          case 'search': {
            const answer = present(
              await getClient().listItems({ search: question, page_size: SEARCH_SIZE }),
            );
            const products = productsOf(answer);
            push(
              products.length > 0
                ? { role: 'bot', text: foundText(products.length), products }
                : { role: 'bot', text: NO_MATCH },
            );
            break;
          }
        }
      } catch {
        push({ role: 'bot', text: WENT_WRONG });
      } finally {
        setBusy(false);
      }
    },
    [push],
  );

  const openProduct = useCallback(
    (p: Tile) => navigation.navigate('Product', { sku: p.item, title: p.name }),
    [navigation],
  );

  return (
    <KeyboardAvoidingView style={[styles.screen, readable]} {...keyboard}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <MaterialIcons name="smart-toy" size={22} color="#fff" {...HIDDEN_FROM_READER} />
        </View>
        <View>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.online}>AI shopping assistant · online</Text>
        </View>
      </View>

      <FlatList
        ref={list}
        data={messages}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <MessageView message={item} onOpen={openProduct} />}
        ListFooterComponent={
          busy ? <Text style={styles.typing}>{`${name} is typing…`}</Text> : undefined
        }
        style={styles.flex}
        contentContainerStyle={styles.messages}
        keyboardShouldPersistTaps="handled"
      />

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        testID="quick-replies"
        keyboardShouldPersistTaps="handled"
      >
        {chips.map((chip, i) => (
          <ChipView key={`${i}-${chip.label}`} chip={chip} onAsk={handle} />
        ))}
      </ScrollView>

      <View
        style={[styles.bar, { paddingBottom: BAR_PADDING + bottomInset }]}
        testID="chat-input-bar"
      >
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="Ask or search…"
          placeholderTextColor={T.muted}
          accessibilityLabel="Ask or search"
          returnKeyType="send"
          onSubmitEditing={() => void handle(input)}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => handle(input)}
          style={styles.send}
        >
          <MaterialIcons name="send" size={20} color="#fff" {...HIDDEN_FROM_READER} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const ChipView = memo(function ChipView({
  chip,
  onAsk,
}: {
  chip: Chip;
  onAsk: (q: string) => Promise<void>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chip.label}
      onPress={() => onAsk(chip.q)}
      hitSlop={CHIP_SLOP}
      style={styles.chip}
    >
      <Text style={styles.chipText}>{chip.label}</Text>
    </Pressable>
  );
});

const MessageView = memo(function MessageView({
  message,
  onOpen,
}: {
  message: Message;
  onOpen: (p: Tile) => void;
}) {
  const mine = message.role === 'user';
  return (
    <View style={styles.message}>
      {message.text !== '' && (
        <View style={[styles.bubble, mine ? styles.userBubble : styles.botBubble]}>
          <Text style={mine ? styles.userText : styles.botText}>{message.text}</Text>
        </View>
      )}
      {message.products?.map((p, i) => (
        <ProductCardView key={`${i}-${p.item}`} product={p} onOpen={onOpen} />
      ))}
    </View>
  );
});

function ProductCardView({ product, onOpen }: { product: Tile; onOpen: (p: Tile) => void }) {
  const title = product.name;
  const detail = `${product.category}${product.priceHidden ? ' · 🔒 login' : ` · ${money(product.price)}`}`;
  return (
    <Pressable
      accessibilityRole="button"
      // Read out as the card shows it, without the separators and the lock.
      accessibilityLabel={tileLabel(product)}
      onPress={() => onOpen(product)}
      style={styles.card}
    >
      <Text numberOfLines={1} style={styles.cardTitle}>
        {spaced(title)}
      </Text>
      <Text style={styles.cardDetail}>{detail}</Text>
    </Pressable>
  );
}

/** The quick-reply row is at most 46 high, so a pill is drawn 44 high and reaches 48 by slop. */
const CHIP_ROW = 46;
const CHIP_HEIGHT = 44;
const CHIP_SLOP = slopToMinTouch(MIN_TOUCH, CHIP_HEIGHT);
const BAR_PADDING = 10;

const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: T.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: T.purple,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: T.purpleLight,
  },
  name: { color: '#fff', fontWeight: '800', fontSize: 16 },
  online: { color: T.border, fontSize: 12 },
  messages: { padding: 12, gap: 8 },
  message: { gap: 6 },
  bubble: { maxWidth: '85%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  userBubble: { alignSelf: 'flex-end', backgroundColor: T.purple },
  botBubble: {
    alignSelf: 'flex-start',
    backgroundColor: T.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: T.border,
  },
  userText: { color: '#fff' },
  botText: { color: T.text },
  card: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    backgroundColor: T.card,
    borderWidth: 1,
    borderColor: T.borderStrong,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  cardTitle: { color: T.purple, fontWeight: '700' },
  cardDetail: { color: T.muted, fontSize: 12, marginTop: 2 },
  typing: { color: T.muted, fontStyle: 'italic', paddingHorizontal: 12, paddingBottom: 8 },
  chipRow: { maxHeight: CHIP_ROW, flexGrow: 0 },
  chips: {
    paddingHorizontal: 12,
    paddingVertical: (CHIP_ROW - CHIP_HEIGHT) / 2,
    gap: 8,
    alignItems: 'center',
  },
  chip: {
    height: CHIP_HEIGHT,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: T.borderStrong,
    backgroundColor: T.card,
    borderRadius: CHIP_HEIGHT / 2,
    paddingHorizontal: 12,
  },
  chipText: { color: T.purple, fontWeight: '600' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: BAR_PADDING,
    backgroundColor: T.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: T.border,
  },
  input: {
    flex: 1,
    backgroundColor: T.purpleBg,
    borderRadius: MIN_TOUCH / 2,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
    color: T.text,
  },
  send: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: T.purple,
  },
});

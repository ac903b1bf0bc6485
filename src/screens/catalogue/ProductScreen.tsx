/**
 * One product: picture, names, the contact actions, the variant picker, price and
 * stock of the chosen variant, its video, the description and the add-to-cart
 * button. The picker's rules live in variants.ts.
 */
import React, { memo, useEffect, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { MaterialIcons } from '../../ui/icons';
import { useQuery } from '@tanstack/react-query';

import { messageOr } from '../../api/errors';
import { itemQuery, siteCfgQuery } from '../../api/queries';
import type { Product } from '../../api/models/catalogue';
import { NO_SITE_INFO } from '../../api/models/site';
import { firstText, text } from '../../api/wire';
import { useAddToCart } from '../../api/writes';
import type { StackScreenProps } from '../../app/routes';
import { money, T } from '../../app/theme';
import { useAuth } from '../../auth/AuthProvider';
import { showAlert } from '../../ui/alert';
import { successTap } from '../../ui/haptics';
import { openCall, openWhatsApp } from '../../ui/contact';
import { shareProduct } from '../../ui/share';
import { MIN_TOUCH, useFooterInset } from '../../ui/insets';
import { usePanes } from '../../ui/layout';
import { Button } from '../../ui/Button';
import { RadioChip } from '../../ui/RadioChip';
import {
  Empty,
  HIDDEN_FROM_READER,
  LoadFailed,
  Loader,
  type IconName,
} from '../../ui/presentation';
import { readState, useRecover } from '../../ui/recover';
import { cleanDescription, stockLine } from './productText';
import {
  axesOf,
  axisOptions,
  chosenVariant,
  linkedIndex,
  linkedSelection,
  pick,
  pictureOf,
  selectedOn,
  valueLabel,
  variantLabel,
  variantMatches,
  type Selection,
} from './variants';

const NO_VARIANTS: Product['variants'] = [];

/** What the page says when the shop has no such product (or refuses to show it). */
export const NOT_AVAILABLE = 'This product is not available.';

export default function ProductScreen(props: StackScreenProps<'Product'>) {
  // Each product opening starts fresh: a second product opened over this route (a
  // link, the assistant) gets its own picks, chip index and scroll, never the last one's.
  return <ProductPage key={text(props.route.params?.sku)} {...props} />;
}

function ProductPage({ navigation, route }: StackScreenProps<'Product'>) {
  const sku = text(route.params?.sku);
  const item = useQuery(itemQuery(sku));
  const detail = item.data ?? undefined;
  useRecover([item]);
  const { data: cfg = NO_SITE_INFO } = useQuery(siteCfgQuery);
  const { loggedIn } = useAuth();
  const cartAdd = useAddToCart();
  // The page scrolls under the navigation bar; its last button can scroll clear of it.
  const bottomInset = useFooterInset();
  const panes = usePanes();

  const [selection, setSelection] = useState<Selection>({});
  const [variantIndex, setVariantIndex] = useState(0);

  const variants = detail?.variants ?? NO_VARIANTS;
  const axes = axesOf(variants);
  const title = detail?.template.name ?? '';

  // The default picks are made while drawing the answer that brings them, so the
  // first frame already shows them. A link naming one variant opens on exactly it: its
  // picks, and its index, which the picker holds to while it fits them. An answer
  // arriving again keeps the user's picks while they still describe a variant.
  const [seededFrom, setSeededFrom] = useState<Product | undefined>(undefined);
  if (detail && detail !== seededFrom) {
    if (seededFrom === undefined) setVariantIndex(Math.max(0, linkedIndex(variants, sku)));
    setSeededFrom(detail);
    const kept =
      Object.keys(selection).length > 0 && variants.some((v) => variantMatches(v, selection, axes));
    if (variants.length > 0 && !kept) setSelection(linkedSelection(variants, axes, sku));
  }

  // A link carries no name: the header takes the product's own once it is read.
  useEffect(() => {
    if (detail && title !== '') navigation.setOptions({ title });
  }, [detail, title, navigation]);

  if (!detail) {
    const state = readState(item);
    if (state === 'loading') return <Loader />;
    // The shop may well have it: only its own answer says a product is not there.
    if (state === 'failed') {
      return (
        <View style={styles.screen}>
          <LoadFailed what="this product" onRetry={() => void item.refetch()} />
        </View>
      );
    }
    // The read has settled (its retry included) without a product.
    return (
      <View style={styles.screen}>
        <Empty
          icon="search-off"
          text={NOT_AVAILABLE}
          action={{
            label: 'Back to Home',
            onPress: () => navigation.popTo('Tabs', { screen: 'Home' }),
          }}
        />
      </View>
    );
  }

  const { template } = detail;
  const variant = chosenVariant(variants, axes, selection, variantIndex);
  const picture = pictureOf(variant, template);
  const { category } = template;
  const { brand, video } = variant;
  const stock = stockLine(variant.stock);

  const addToCart = async () => {
    if (!loggedIn) {
      navigation.navigate('Login');
      return;
    }
    const item = variant.item;
    if (item === '') return;
    const outcome = await cartAdd.add({ item, qty: 1, uom: variant.unit });
    if (outcome.status === 'done') {
      successTap();
      showAlert('Added to cart', title);
    } else if (outcome.status === 'failed') {
      showAlert('Error', messageOr(outcome.error, 'Could not add to cart'));
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[panes.page, { paddingBottom: bottomInset }]}
    >
      <View style={[styles.picture, panes.side]}>
        {picture ? (
          <Image
            source={{ uri: picture }}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={title}
          />
        ) : (
          <MaterialIcons name="image" size={72} color={T.border} {...HIDDEN_FROM_READER} />
        )}
      </View>

      <View style={[styles.body, panes.main]}>
        <Text style={styles.title}>{title}</Text>
        {category !== '' && <Text style={styles.category}>{category}</Text>}
        {brand !== '' && <Text style={styles.brand}>{brand}</Text>}

        <View style={styles.actions}>
          <ActionIcon
            icon="share"
            label="Share"
            onPress={() =>
              void shareProduct({
                name: template.item,
                item_name: template.name,
                sku: firstText(variant.sku, template.item),
              })
            }
          />
          <ActionIcon
            icon="chat"
            label="WhatsApp"
            color={T.wa}
            onPress={() => openWhatsApp(cfg.whatsApp, `Enquiry about ${title}`)}
          />
          <ActionIcon icon="call" label="Call" onPress={() => openCall(cfg.phone)} />
        </View>

        {axes.map((axis) => (
          <View key={axis} style={styles.axis}>
            <Text style={styles.axisLabel}>
              {`${axis}: `}
              <Text style={styles.axisValue}>{valueLabel(selectedOn(selection, axis)) || '—'}</Text>
            </Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chipRow}
              accessibilityRole="radiogroup"
              accessibilityLabel={axis}
            >
              {axisOptions(axis, variants, selection, axes).map((value) => (
                <RadioChip
                  look="pill"
                  key={value}
                  label={valueLabel(value)}
                  a11yLabel={`${axis} ${valueLabel(value)}`}
                  selected={selectedOn(selection, axis) === value}
                  onPress={() => setSelection((s) => pick(s, axis, value, variants, axes))}
                />
              ))}
            </ScrollView>
          </View>
        ))}

        {axes.length === 0 && variants.length > 1 && (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.axis}
            accessibilityRole="radiogroup"
            accessibilityLabel="Variant"
          >
            {variants.map((v, i) => (
              <RadioChip
                look="pill"
                key={i}
                label={variantLabel(v)}
                a11yLabel={`Variant ${variantLabel(v)}`}
                selected={i === variantIndex}
                onPress={() => setVariantIndex(i)}
              />
            ))}
          </ScrollView>
        )}

        <View style={styles.priceRow}>
          {variant.priceHidden ? (
            <Text style={styles.locked}>🔒 Login to see B2B price</Text>
          ) : (
            <Text>
              <Text style={styles.price}>{money(variant.rate)}</Text>{' '}
              <Text style={styles.gst}>+GST</Text>
            </Text>
          )}
          <Text style={stock.inStock ? styles.inStock : styles.outOfStock}>{stock.label}</Text>
        </View>

        {video && (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Watch product video"
            style={styles.video}
            onPress={() => {
              Linking.openURL(video).catch(() => {});
            }}
          >
            <MaterialIcons
              name="play-circle-outline"
              size={22}
              color={T.purple}
              {...HIDDEN_FROM_READER}
            />
            <Text style={styles.videoText}>Watch product video</Text>
          </Pressable>
        )}

        <Description html={template.description} />

        <Button
          label={loggedIn ? 'Add to Cart' : 'Login to Buy'}
          busyLabel={loggedIn ? 'Adding…' : undefined}
          busy={cartAdd.isPending}
          icon="shopping-cart"
          iconSize={20}
          onPress={addToCart}
          style={styles.buy}
          textStyle={styles.buyText}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Cleaning reads the whole description, so it runs once per description: a tap on a
 * chip draws the page again with the same text, and this part is skipped.
 */
const Description = memo(function Description({ html }: { html: string }) {
  const description = cleanDescription(html);
  return description === '' ? null : <Text style={styles.description}>{description}</Text>;
});

export function ActionIcon({
  icon,
  label,
  onPress,
  color = T.purple,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={18} color={color} {...HIDDEN_FROM_READER} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const WHITE = '#fff';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: T.bg },
  picture: { height: 260, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  body: { padding: 16, gap: 8 },
  title: { fontSize: 22, fontWeight: '800', color: T.text },
  category: { color: T.muted },
  brand: { color: T.purple, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8, marginVertical: 6 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
    borderRadius: T.radius,
    borderColor: T.border,
    borderWidth: 1,
    backgroundColor: T.card,
  },
  actionText: { fontWeight: '600' },
  axis: { marginTop: 4 },
  axisLabel: { color: T.muted, marginBottom: 6 },
  axisValue: { color: T.text, fontWeight: '700' },
  // Keeps its height when the axis offers nothing, so the rows below stay put.
  chipRow: { minHeight: MIN_TOUCH },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  locked: { color: T.amber, fontWeight: '700' },
  price: { color: T.purple, fontSize: 24, fontWeight: '900' },
  gst: { color: T.muted, fontSize: 12 },
  inStock: { color: T.green, fontWeight: '600' },
  outOfStock: { color: T.red, fontWeight: '600' },
  video: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    minHeight: MIN_TOUCH,
    borderRadius: T.radius,
    borderColor: T.border,
    borderWidth: 1,
  },
  videoText: { color: T.purple, fontWeight: '600' },
  description: { color: T.text, lineHeight: 20 },
  buy: { gap: 8, marginTop: 12 },
  buyText: { fontWeight: '700' },
});

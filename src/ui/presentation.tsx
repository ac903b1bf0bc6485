/**
 * The small pieces most screens share: image addresses, the product tile of the
 * product grids, the empty-list block and the first-load spinner. No state, no
 * server calls.
 */
import React, { memo, useDeferredValue } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { MaterialIcons, type IconName } from './icons';

import { API_URL } from '../api/config';
import type { Tile } from '../api/models/catalogue';
import type { Maybe } from '../api/types';
import { money, T } from '../app/theme';
import { Button } from './Button';
import { HIDDEN_FROM_READER } from './hidden';
import { CoverPicture } from './Picture';
import { GRID_PADDING, gridColumns } from './windowSize';

export type { IconName };

/**
 * An address the image view can load, or undefined when there is no image. Complete
 * addresses pass through; the test is on the exact lower-case "http" prefix, so a
 * scheme in capitals is taken for a server path like any other.
 */
export function imgUrl(path: Maybe<string>): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  if (path.startsWith('http')) return path;
  return `${API_URL}${path.startsWith('/') ? '' : '/'}${path}`;
}

export { HIDDEN_FROM_READER };

/**
 * A server image filling its box, cropped to cover it (the tiles' and categories'
 * look), cached on disk; `fallback` stands in its place when there is no address.
 * Decorative unless given a `label`: every caller draws it inside a labelled control.
 */
export function CoverImage({
  path,
  recyclingKey,
  fallback = null,
  label,
}: {
  path: Maybe<string>;
  /** Lets a virtualised list reuse the view for another row without a stale frame. */
  recyclingKey?: string;
  fallback?: React.ReactNode;
  label?: string;
}) {
  const uri = imgUrl(path);
  if (!uri) return <>{fallback}</>;
  return <CoverPicture uri={uri} recyclingKey={recyclingKey} label={label} />;
}

/**
 * A line of a control that stacks several lines of text, with a space after it. The web
 * build joins stacked texts with nothing between them, so a reader's check of the words
 * on screen against the label would find "RouterRouters" where the label says "Router,
 * Routers". The space falls at the end of the line and draws nothing.
 */
export function spaced(line: string): string {
  return `${line} `;
}

/**
 * What a screen reader says for a tile: everything the tile shows, in its order, with
 * the lock drawn before the sign-in hint left out.
 */
export function tileLabel(p: Tile): string {
  return [p.name, p.category, p.priceHidden ? 'Login for price' : money(p.price)]
    .filter((part) => part !== '')
    .join(', ');
}

export interface ProductCardProps {
  p: Tile;
  /** Given the tile, so a list can pass one stable handler to every tile. */
  onPress: (p: Tile) => void;
  /**
   * False while a long grid holds the picture back (the tile is only passing by): the
   * picture area stays as it is while a picture loads.
   */
  picture?: boolean;
}

function ProductCardView({ p, onPress, picture = true }: ProductCardProps) {
  const tile = useTileLayout();
  // A new tile is drawn first with its texts, its picture straight after: the first
  // tiles of a start show without waiting for a dozen picture views to be built.
  const showPicture = useDeferredValue(picture, false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tileLabel(p)}
      onPress={() => onPress(p)}
      style={[styles.card, { height: tile.cardHeight }]}
    >
      <View style={styles.imageArea}>
        {showPicture && (
          <CoverImage
            path={p.image}
            recyclingKey={p.item}
            fallback={
              <MaterialIcons name="image" size={36} color={T.border} {...HIDDEN_FROM_READER} />
            }
          />
        )}
      </View>
      <View style={styles.body}>
        <Text style={[styles.name, { minHeight: tile.nameHeight }]} numberOfLines={2}>
          {spaced(p.name)}
        </Text>
        {p.category !== '' && (
          <Text style={styles.category} numberOfLines={1}>
            {spaced(p.category)}
          </Text>
        )}
        {p.priceHidden ? (
          <Text style={styles.locked} numberOfLines={tile.priceLines}>
            🔒 Login for price
          </Text>
        ) : (
          <Text style={styles.price} numberOfLines={tile.priceLines}>
            {money(p.price)}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/** Memoised: grids redraw often while scrolling, a tile only when its summary changes. */
export const ProductCard = memo(ProductCardView);

/** A way on from an empty or missing state: a button under its text. */
export interface EmptyAction {
  label: string;
  onPress: () => void;
}

export function Empty({
  icon = 'inbox',
  text: message,
  action,
}: {
  icon?: IconName;
  text: string;
  action?: EmptyAction;
}) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={56} color={T.border} {...HIDDEN_FROM_READER} />
      <Text style={styles.emptyText}>{message}</Text>
      {action && (
        <Button label={action.label} onPress={action.onPress} style={styles.emptyAction} />
      )}
    </View>
  );
}

/**
 * A read that failed: what could not be loaded and a way to ask again. Never an empty
 * list or a missing thing, which would state as fact what the shop did not say.
 */
export function LoadFailed({ what, onRetry }: { what: string; onRetry: () => void }) {
  return (
    <Empty
      icon="cloud-off"
      text={`Could not load ${what}.`}
      action={{ label: RETRY, onPress: onRetry }}
    />
  );
}

export const RETRY = 'Try again';

export function Loader() {
  return (
    <ActivityIndicator
      size="large"
      color={T.purple}
      style={styles.loader}
      accessibilityLabel="Loading"
    />
  );
}

const NAME_LINE = 18;
const CATEGORY_LINE = 16;
const PRICE_LINE = 20;
const IMAGE_HEIGHT = 120;
const BODY_PADDING = 10;
const BODY_GAP = 4;
const CARD_MARGIN = 6;
const CARD_BORDER = StyleSheet.hairlineWidth;

/**
 * How wide the longer of the price line's texts is at the reader's normal text size: the
 * sign-in hint (bold, 12) is about 120 dp; a price up to ₹99,99,999.99 (bold, 15) is
 * shorter. With some room for the phone's font.
 */
const PRICE_TEXT_WIDTH = 135;
/** The most lines a price line wraps to: a 2× text size in a split screen's tile. */
const MAX_PRICE_LINES = 3;

export interface TileLayout {
  columns: number;
  /** The name's two lines, always kept, so the lines below line up across a row. */
  nameHeight: number;
  /** The lines the price (or the sign-in hint) may wrap to at this text size and width. */
  priceLines: number;
  cardHeight: number;
  /** A grid row: the card and its margins. */
  rowHeight: number;
}

/**
 * The tile's layout in a window this wide at the reader's text size. Every tile is the
 * same, whatever its texts (the name always has its two lines, the category line its
 * place, the price line as many lines as its longest text needs at this size), so a grid
 * knows each row's height without measuring it. Text lines grow with the reader's text
 * size (Android scales line heights with it), and so does the tile; the picture keeps
 * its height.
 */
export function tileLayout(windowWidth: number, fontScale: number): TileLayout {
  const columns = gridColumns(windowWidth);
  const textWidth =
    (windowWidth - 2 * GRID_PADDING) / columns -
    2 * CARD_MARGIN -
    2 * BODY_PADDING -
    2 * CARD_BORDER;
  const priceLines = Math.min(
    MAX_PRICE_LINES,
    Math.max(1, Math.ceil((PRICE_TEXT_WIDTH * fontScale) / Math.max(1, textWidth))),
  );
  const nameHeight = NAME_LINE * 2 * fontScale;
  const lines = nameHeight + (CATEGORY_LINE + PRICE_LINE * priceLines) * fontScale;
  const cardHeight = IMAGE_HEIGHT + 2 * BODY_PADDING + 2 * BODY_GAP + lines + 2 * CARD_BORDER;
  return { columns, nameHeight, priceLines, cardHeight, rowHeight: cardHeight + 2 * CARD_MARGIN };
}

/** The tile's layout in this window, at this text size. */
export function useTileLayout(): TileLayout {
  const { width, fontScale } = useWindowDimensions();
  return tileLayout(width, fontScale);
}

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    margin: CARD_MARGIN,
    backgroundColor: T.card,
    borderColor: T.border,
    borderWidth: CARD_BORDER,
    borderRadius: T.radius,
    overflow: 'hidden',
  },
  imageArea: {
    height: IMAGE_HEIGHT,
    backgroundColor: T.purpleBg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderTopLeftRadius: T.radius,
    borderTopRightRadius: T.radius,
  },
  body: { padding: BODY_PADDING, gap: BODY_GAP },
  name: {
    fontWeight: '700',
    color: T.text,
    fontSize: 14,
    lineHeight: NAME_LINE,
  },
  category: { color: T.muted, fontSize: 12, lineHeight: CATEGORY_LINE },
  locked: { color: T.amber, fontWeight: '700', fontSize: 12, lineHeight: PRICE_LINE },
  price: { color: T.purple, fontWeight: '700', fontSize: 15, lineHeight: PRICE_LINE },
  empty: { alignItems: 'center', padding: 48, gap: 12 },
  emptyText: { color: T.muted, textAlign: 'center' },
  emptyAction: { paddingVertical: 12, paddingHorizontal: 24 },
  loader: { marginTop: 48 },
});

import React, { useContext } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { CommonActions, useLinkBuilder, useTheme } from '@react-navigation/native';
import {
  BottomTabBarHeightCallbackContext,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';

/** The height of the bar above the bottom inset, as the platform's own bars draw it. */
export const TAB_BAR_HEIGHT = 49;
const ICON_SIZE = 25;
const BADGE_SIZE = ICON_SIZE * 0.75;
/** A window this wide sets each label beside its icon, as a landscape window does. */
const WIDE = 768;
const TAB_MAX_WIDTH = 125;

/** Labels beside the icons: on a wide window that fits every tab, or in landscape. */
export function labelsBeside(tabs: number, width: number, height: number): boolean {
  return width >= WIDE ? tabs * TAB_MAX_WIDTH <= width : width > height;
}

type PressEvent = GestureResponderEvent & {
  metaKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  button?: number;
  preventDefault?: () => void;
};

/**
 * On the web a tab is a link to its screen's address. A plain click switches tabs in the
 * page; a click with a modifier key or another button is left to the browser, which
 * opens the address in a new tab or window.
 */
function inPage(e: PressEvent): boolean {
  if (Platform.OS !== 'web') return true;
  if (e.metaKey || e.altKey || e.ctrlKey || e.shiftKey) return false;
  if (e.button != null && e.button !== 0) return false;
  e.preventDefault?.();
  return true;
}

/**
 * The bottom tab bar: each tab's icon with its label below it (beside it on a wide or
 * landscape window), the Cart badge, and a tab role that says which one is selected.
 * The library's own bar draws the same, but it reads the frame size through four
 * subscriptions (and forces a layout to do it), and wraps each tab in an animated
 * pressable with a hover layer and two stacked icons for a fade this bar does not
 * use. Drawn with plain views it costs a cold start a fraction of that.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors, fonts } = useTheme();
  const { buildHref } = useLinkBuilder();
  const { width, height } = useWindowDimensions();
  const onHeightChange = useContext(BottomTabBarHeightCallbackContext);
  const beside = labelsBeside(state.routes.length, width, height);

  const onLayout = (e: LayoutChangeEvent) => onHeightChange?.(e.nativeEvent.layout.height);

  return (
    <View
      role="tablist"
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          height: TAB_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key]!;
        const focused = index === state.index;
        const label = typeof options.title === 'string' ? options.title : route.name;
        const tint = focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor;
        const color = tint ?? (focused ? colors.primary : colors.text);
        const badge = options.tabBarBadge;

        const onPress = (e: PressEvent) => {
          if (!inPage(e)) return;
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
            data: { behavior: { scrollToTop: focused, popToTop: focused } },
          });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            {...(Platform.OS === 'web' ? { href: buildHref(route.name, route.params) } : {})}
            onPress={onPress}
            onLongPress={onLongPress}
            role={Platform.OS === 'ios' ? 'button' : 'tab'}
            aria-selected={focused}
            // VoiceOver says where a tab sits in the bar; Android and the web get that
            // from the tab role itself.
            aria-label={
              Platform.OS === 'ios'
                ? `${label}, tab, ${index + 1} of ${state.routes.length}`
                : undefined
            }
            android_ripple={RIPPLE}
            style={[styles.tab, beside ? styles.tabBeside : styles.tabBelow]}
          >
            <View style={styles.icon}>
              {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
              {badge != null ? (
                <Text
                  numberOfLines={1}
                  style={[styles.badge, fonts.regular, { backgroundColor: colors.notification }]}
                >
                  {badge}
                </Text>
              ) : null}
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                fonts.medium,
                beside ? styles.labelBeside : styles.labelBelow,
                { color },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const RIPPLE = { borderless: true };

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 8,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    padding: 5,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : {}),
  },
  tabBelow: { flexDirection: 'column', justifyContent: 'flex-start' },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  icon: {
    width: 31,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    end: -3,
    top: -3,
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    lineHeight: BADGE_SIZE - 1,
    fontSize: Math.floor(BADGE_SIZE * 0.75),
    paddingHorizontal: 4,
    overflow: 'hidden',
    textAlign: 'center',
    color: '#fff',
  },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  labelBelow: { fontSize: 10 },
  labelBeside: { fontSize: 13, marginStart: 5, marginEnd: 12, lineHeight: 24 },
});

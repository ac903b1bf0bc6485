/**
 * Edges and the keyboard on phones that draw the app edge to edge: the app lies under
 * the status bar and the navigation bar, and since the window no longer shrinks for
 * the keyboard either, the screens with text fields move their content up themselves.
 */
import { useContext, useEffect, useState } from 'react';
import { Keyboard, Platform, type Insets, type KeyboardAvoidingViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useHeaderHeight } from '@react-navigation/elements';

/** The smallest touch target the platform's guidelines allow, in dp. */
export const MIN_TOUCH = 48;

/**
 * The hit slop that makes a control of a fixed drawn size reach the smallest touch
 * target, spread evenly on both sides of each direction it falls short in.
 */
export function slopToMinTouch(width: number, height: number): Insets {
  const across = Math.max(0, (MIN_TOUCH - width) / 2);
  const down = Math.max(0, (MIN_TOUCH - height) / 2);
  return { top: down, bottom: down, left: across, right: across };
}

/** Whether the on-screen keyboard is up. Always false on the web build. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    // iOS announces the keyboard before it moves; Android only once it is there.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subs = [
      Keyboard.addListener(show, () => setShown(true)),
      Keyboard.addListener(hide, () => setShown(false)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return shown;
}

/**
 * The space a footer at the bottom of a screen keeps below its content for the system's
 * navigation bar. Nothing under a tab bar (the tab bar already stands on that edge) or
 * above an open keyboard (the keyboard covers the bar, and the screen has been raised
 * by the keyboard's full height).
 */
export function useFooterInset(): number {
  const { bottom } = useSafeAreaInsets();
  const underTabBar = useContext(BottomTabBarHeightContext) !== undefined;
  const keyboard = useKeyboardShown();
  return underTabBar || keyboard ? 0 : bottom;
}

/**
 * Props for the keyboard-avoiding container of a screen under a header. "padding" on
 * both platforms: an edge-to-edge Android window is not resized for the keyboard any
 * more, so "height" would leave the content where it was. The offset is the header's
 * height, since the container measures itself below it but the keyboard from the top
 * of the display.
 */
export function useKeyboardAvoiding(): Pick<
  KeyboardAvoidingViewProps,
  'behavior' | 'keyboardVerticalOffset'
> {
  return { behavior: 'padding', keyboardVerticalOffset: useHeaderHeight() };
}

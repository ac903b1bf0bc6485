import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

/**
 * While `open`, Android's back closes what is open (a menu, a panel) instead of leaving
 * the screen: the platform's rule that back dismisses what is on top first. Only while
 * the screen holding it is the one in front; a listener added later runs first, so it
 * comes before the navigation's own.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [open, navigation]);
}

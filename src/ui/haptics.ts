import * as Haptics from 'expo-haptics';

/**
 * A light tap on the phone when a line reaches the cart or an order or quote request
 * goes through. A phone without the motor, or with it switched off, just stays still.
 */
export function successTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

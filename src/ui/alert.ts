import { Alert, Platform } from 'react-native';

/**
 * The one way the app shows a message: title, message, one dismissing button.
 * react-native-web's Alert.alert does nothing, so the web build uses the browser's
 * own dialog (title, blank line, message), which browser journeys can also read.
 */
export function showAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(message ? `${title}\n\n${message}` : title);
    }
    return;
  }
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/**
 * A question with a confirming and a cancelling button; true when the person confirmed.
 * The web build asks with the browser's own dialog, whose OK confirms.
 */
export function askAlert(
  title: string,
  message: string | undefined,
  confirm: string,
  cancel: string,
): Promise<boolean> {
  if (Platform.OS === 'web') {
    const ask = typeof window !== 'undefined' ? window.confirm : undefined;
    return Promise.resolve(
      typeof ask === 'function' ? ask(message ? `${title}\n\n${message}` : title) : false,
    );
  }
  return new Promise((resolve) =>
    Alert.alert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}

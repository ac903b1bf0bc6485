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

/**
 * A fault contained: a render error, or a screen whose code failed to load (offline
 * before its first use, or old chunks gone after a redeploy), replaces only the part
 * this boundary wraps with a panel and a way to try again. Everything outside it
 * (the tab bar, the other screens) keeps working.
 */
import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../ui/icons';

import { MIN_TOUCH } from '../ui/insets';
import { T } from './theme';

export const FAULT_TEXT = 'This screen could not be shown.';
export const RETRY_LABEL = 'Try again';

interface Props {
  children?: ReactNode;
  /**
   * Called when the person taps "Try again", just before the boundary draws its
   * children again: the place to make a failed code load start over.
   */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  // The app writes no log: the panel is the whole report. Overriding this keeps
  // React's default handler from treating a contained fault as an uncaught one.
  override componentDidCatch(): void {}

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FaultPanel onRetry={this.retry} />;
  }
}

export function FaultPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.panel} testID="fault-panel">
      <MaterialIcons name="error-outline" size={48} color={T.muted} />
      <Text style={styles.text} accessibilityRole="alert">
        {FAULT_TEXT}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.label}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: T.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { marginTop: 12, marginBottom: 20, color: T.text, fontSize: 16, textAlign: 'center' },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: T.purple,
    borderRadius: T.radius,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  label: { color: '#fff', fontWeight: '700', fontSize: 16 },
});

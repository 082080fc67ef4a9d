/*
 * Catches errors thrown while the wrapped children render and shows a panel with a retry button in
 * their place. A fault sets failed, which swaps the children for the panel; pressing the button
 * clears it and raises generation, which mounts the children anew. As with any React error
 * boundary, errors in event handlers or asynchronous code do not reach it.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { debugLine } from '../../debug';
import { usePalette } from '../../state/ColorModeProvider';
import { ACCENTS, COLORS } from '../../theme';
import { t, useTexts } from '../../i18n';

/**
 * A function rather than a constant, so the text is looked up at each draw and not once at import.
 */
export const FAULT_TEXT = () => t('common.faultText');
export const RETRY_TEXT = () => t('common.tryAgain');

/**
 * A function component of its own because hooks cannot be called in the boundary class.
 */
function FaultPanel({ onRetry }: { onRetry: () => void }) {
  useTexts();
  const palette = usePalette();
  return (
    <View style={[styles.panel, { backgroundColor: palette.background }]} testID="fault-panel">
      <Text style={[styles.message, { color: palette.textColor }]}>{FAULT_TEXT()}</Text>
      <TouchableOpacity style={styles.button} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.buttonText}>{RETRY_TEXT()}</Text>
      </TouchableOpacity>
    </View>
  );
}

interface State {
  failed: boolean;
  // A new value mounts the children afresh, so a retry starts from a clean state.
  generation: number;
}

// Keeps a fault while drawing inside the part of the app it wraps: the rest
// (the tab bar, the other tabs) goes on working.
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, generation: 0 };

  /**
   * Runs while rendering, so it only returns state; generation is left out and keeps its value.
   */
  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  /**
   * Runs after the panel is committed, where side effects such as logging are allowed.
   */
  componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLine('fault', error.message, info.componentStack);
  }

  /**
   * An arrow property keeps this bound when the method is handed to the panel as onRetry.
   */
  private retry = () => {
    // Both fields change in one update: from failed at generation 0 to not failed at 1. If the
    // children throw again, failed returns to true and generation stays 1.
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));
  };

  render() {
    if (this.state.failed) return <FaultPanel onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 18, marginBottom: 15, textAlign: 'center' },
  button: {
    backgroundColor: ACCENTS.headerTint,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 8,
  },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: '600' },
});

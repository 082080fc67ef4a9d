import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { usePalette } from '../../state/ColorModeProvider';
import { t } from '../../i18n';
import { RETRY_HINT } from './retryHint';

export interface ListMessageProps {
  text: string;
  // A browser has no pull gesture, so a failed list also retries on a tap.
  onRetry?: () => void;
  // For lists drawn on a fixed background rather than the palette's.
  color?: string;
}

// The one line a list shows in place of its entries: that it failed to load
// or that it has none.
export function ListMessage({ text, onRetry, color }: ListMessageProps) {
  const palette = usePalette();
  return (
    <TouchableOpacity
      style={styles.box}
      onPress={onRetry}
      disabled={!onRetry}
      accessibilityRole={onRetry ? 'button' : 'text'}
      testID="list-message"
    >
      <Text style={[styles.text, { color: color ?? palette.textColor }]}>{text}</Text>
    </TouchableOpacity>
  );
}

// Said the same way by every list.
export const couldNotLoad = (what: string) => t('lists.couldNotLoad', { what, hint: RETRY_HINT() });

const styles = StyleSheet.create({
  box: { paddingVertical: 40, paddingHorizontal: 20, alignItems: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
});

import { Pressable, StyleSheet, Text } from 'react-native';

import { t, useTexts } from '../../i18n';

export interface KeyRevealButtonProps {
  shown: boolean;
  color: string;
  onHold: (held: boolean) => void;
  onToggle: () => void;
}

// Held, the key shows until release; a tap (or a screen reader's or the
// keyboard's activation) turns it on or off. A hold is no tap, so releasing
// it hides the key again.
export function KeyRevealButton({ shown, color, onHold, onToggle }: KeyRevealButtonProps) {
  useTexts();
  return (
    <Pressable
      onPressIn={() => onHold(true)}
      onPressOut={() => onHold(false)}
      onLongPress={() => undefined}
      onPress={onToggle}
      style={styles.button}
      accessibilityRole="switch"
      accessibilityLabel={t('menu.showKeyLabel')}
      aria-checked={shown}
      testID="show-login-key"
    >
      <Text style={[styles.text, { color }]}>{shown ? t('menu.hideKey') : t('menu.showKey')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 8, paddingVertical: 4, paddingHorizontal: 6 },
  text: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
});

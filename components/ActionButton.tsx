/*
 * Draws a touchable box with a centred title and hands each press straight to the caller's
 * handler, keeping no state of its own.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

export interface ActionButtonProps {
  title: string;
  /**
   * Without a handler the button is still drawn, and a press calls nothing.
   */
  onPress?: () => void;
}

// The green form button of the account and registration screens.
export function ActionButton({ title, onPress }: ActionButtonProps) {
  return (
    <TouchableOpacity style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: '#32a852',
    marginHorizontal: 20,
    marginTop: 15,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
  },
  title: { color: 'white', fontSize: 16, fontWeight: '600' },
});

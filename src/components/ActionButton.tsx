import type { Ref } from 'react';
import { StyleSheet, Text, TouchableOpacity, type View } from 'react-native';

import { ACCENTS, COLORS } from '../theme';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  // For a form that keeps its button in sight.
  buttonRef?: Ref<View>;
}

// The green form button of the account and registration screens.
export function ActionButton({ title, onPress, buttonRef }: ActionButtonProps) {
  return (
    <TouchableOpacity
      ref={buttonRef}
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: ACCENTS.action,
    marginHorizontal: 20,
    marginTop: 15,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
  },
  title: { color: COLORS.white, fontSize: 16, fontWeight: '600' },
});

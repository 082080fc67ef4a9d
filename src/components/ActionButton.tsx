import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { ACCENTS, COLORS } from '../theme';

export interface ActionButtonProps {
  title: string;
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
    backgroundColor: ACCENTS.action,
    marginHorizontal: 20,
    marginTop: 15,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
  },
  title: { color: COLORS.white, fontSize: 16, fontWeight: '600' },
});

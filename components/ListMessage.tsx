import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../theme/ThemeContext';

// The one line a list shows in place of its entries: that it failed to load
// or that it has none.
export function ListMessage({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.box} testID="list-message">
      <Text style={[styles.text, { color: palette.textColor }]}>{text}</Text>
    </View>
  );
}

// Said the same way by every list.
export const couldNotLoad = (what: string) => `Couldn't load ${what}. Pull down to try again.`;

const styles = StyleSheet.create({
  box: { paddingVertical: 40, paddingHorizontal: 20, alignItems: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
});

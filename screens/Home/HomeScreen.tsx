/*
 * Shows one text on a full-size background, takes both colours from the palette and gives the same
 * wording to the header.
 */
import { Text, View } from 'react-native';

import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function HomeScreen() {
  const palette = usePalette();
  useStandardHeader('Velunor');
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>Velunor</Text>
    </View>
  );
}

/*
 * Puts one text on a background that fills the screen, coloured from the palette, and passes the
 * header its title.
 */
import { Text, View } from 'react-native';

import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function MenuScreen() {
  const palette = usePalette();
  useStandardHeader('Menu');
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>Menu</Text>
    </View>
  );
}

/*
 * Fills the screen with the palette's background, shows one text in the palette's colour and sets
 * the header title through useStandardHeader.
 */
import { Text, View } from 'react-native';

import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function FbLinkScreen() {
  const palette = usePalette();
  useStandardHeader('FB Link');
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>FB Link</Text>
    </View>
  );
}

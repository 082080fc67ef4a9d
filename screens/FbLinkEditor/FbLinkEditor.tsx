/*
 * Draws a single line of text on a palette-coloured background and hands its title to
 * useStandardHeader; it keeps no state.
 */
import { Text, View } from 'react-native';

import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function FbLinkEditor() {
  const palette = usePalette();
  useStandardHeader('FB Link Editor');
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>FB Link Editor</Text>
    </View>
  );
}

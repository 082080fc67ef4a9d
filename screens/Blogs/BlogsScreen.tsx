/*
 * Shows the single word Blogs under the standard header, in the background and text colours of the
 * current palette.
 */
import { Text, View } from 'react-native';

import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function BlogsScreen() {
  const palette = usePalette();
  useStandardHeader('Blogs');
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>Blogs</Text>
    </View>
  );
}

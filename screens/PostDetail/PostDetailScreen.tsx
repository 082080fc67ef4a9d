/*
 * Shows one text over the palette's background and sets the matching header title; there is no
 * state and nothing to tap.
 */
import { Text, View } from 'react-native';

import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function PostDetailScreen() {
  const palette = usePalette();
  useStandardHeader('Post Detail');
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>Post Detail</Text>
    </View>
  );
}

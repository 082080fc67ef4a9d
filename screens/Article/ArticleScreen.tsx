import { useRoute, type RouteProp } from '@react-navigation/native';
import { Text, View } from 'react-native';

import type { BlogsStackParamList } from '../../app/navigation/routes';
import { useStandardHeader } from '../../app/navigation/useStandardHeader';
import { usePalette } from '../../theme/ThemeContext';

export function ArticleScreen() {
  const palette = usePalette();
  const { params } = useRoute<RouteProp<BlogsStackParamList, 'Article'>>();
  useStandardHeader(params.name);
  return (
    <View style={{ flex: 1, backgroundColor: palette.background }}>
      <Text style={{ color: palette.textColor }}>{params.url}</Text>
    </View>
  );
}

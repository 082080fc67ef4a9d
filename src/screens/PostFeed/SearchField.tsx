import { StyleSheet, TextInput, View } from 'react-native';

import { COLORS, SIZES } from '../../theme';
import { useTexts } from '../../i18n';

export interface SearchFieldProps {
  text: string;
  onChange(text: string): void;
  onSubmit(): void;
}

// On the feed's fixed white background in both themes, like its cards. No
// line height is set, so taller scripts such as Burmese get the room they need.
export function SearchField({ text, onChange, onSubmit }: SearchFieldProps) {
  const { t } = useTexts();
  return (
    <View style={styles.bar}>
      <TextInput
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={t('lists.searchPlaceholder')}
        placeholderTextColor={COLORS.darkgray}
        accessibilityLabel={t('lists.searchPlaceholder')}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.field}
        testID="post-search-field"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: SIZES.base, paddingBottom: 4, paddingHorizontal: 5 },
  field: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: SIZES.roundRadius,
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: SIZES.font + 2,
    color: COLORS.textPrimary,
    backgroundColor: COLORS.lightGray,
  },
});

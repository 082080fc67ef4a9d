/*
 * Draws one radio button for each supported language and passes a tapped one to the language
 * provider. It keeps no state of its own: the provider's current language decides which button is
 * marked, so the mark moves when that value changes.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { LANGUAGES, t, useTexts } from '../../i18n';
import { usePalette } from '../../state/ColorModeProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { ACCENTS, CARD_SHADOW, COLORS } from '../../theme';

// The app's language, offered in both views of the menu. Each language is
// named in its own words, so a reader lost in the other one finds theirs.
export function LanguageRow() {
  useTexts();
  const palette = usePalette();
  const { language, choose } = useLanguage();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.pointContainer }]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('menu.language')}
      testID="language-row"
    >
      <Text style={[styles.text, styles.label, { color: palette.color }]}>
        {t('menu.language')}
      </Text>
      <View style={styles.choices}>
        {LANGUAGES.map((option) => {
          // This one comparison drives the fill, the text colour and the state read out by a
          // screen reader, so they cannot disagree. A tap on the language already chosen still
          // calls choose with it.
          const chosen = option === language;
          return (
            <TouchableOpacity
              key={option}
              style={[styles.choice, chosen && styles.chosen, { borderColor: palette.textColor }]}
              onPress={() => choose(option)}
              accessibilityRole="radio"
              aria-checked={chosen}
              testID={`language-${option}`}
            >
              <Text style={[styles.text, { color: chosen ? COLORS.white : palette.color }]}>
                {t(`languages.${option}`)}
              </Text>
            </TouchableOpacity>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both the card and the group of choices wrap, so with large text the group can drop below the
 * label, and then the buttons can break over several lines. Their vertical margin of 2 leaves a
 * gap of 4 between such lines.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 15,
    marginVertical: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...CARD_SHADOW,
  },
  text: { fontSize: 16 },
  label: { marginRight: 12, paddingVertical: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginLeft: 8,
    marginVertical: 2,
    justifyContent: 'center',
  },
  chosen: { backgroundColor: ACCENTS.action, borderColor: ACCENTS.action },
});

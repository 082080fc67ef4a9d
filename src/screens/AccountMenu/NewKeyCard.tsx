/*
 * Shows a login key in full on a card, with one button that copies it and one that ends the
 * display. The card keeps no state: the key arrives as a prop, a copy goes through copyLoginKey,
 * which reports success or failure in a banner, and taking the card away is left to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { usePalette } from '../../state/ColorModeProvider';
import { ACCENTS, CARD_SHADOW } from '../../theme';
import { copyLoginKey } from './copyLoginKey';
import { t, useTexts } from '../../i18n';

export interface NewKeyCardProps {
  loginKey: string;
  /**
   * Pressing the done button only calls this; the card does not hide itself.
   */
  onDone: () => void;
}

// A new account's key in full, once: elsewhere the menu masks it.
export function NewKeyCard({ loginKey, onDone }: NewKeyCardProps) {
  useTexts();
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.pointContainer }]} testID="new-login-key">
      <Text style={[styles.text, { color: palette.color }]}>{t('menu.newKeyKeep')}</Text>
      <Text
        style={[styles.key, { color: palette.color, borderColor: palette.textColor }]}
        selectable
        testID="new-login-key-value"
      >
        {loginKey}
      </Text>
      <ActionButton title={t('common.copyLoginKey')} onPress={() => copyLoginKey(loginKey)} />
      <ActionButton title={t('menu.done')} onPress={onDone} />
    </View>
  );
}

/**
 * CARD_SHADOW is spread last, so a key it shared with the card would win.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    padding: 15,
    paddingBottom: 20,
    marginVertical: 8,
    borderLeftWidth: 4,
    borderLeftColor: ACCENTS.focus,
    ...CARD_SHADOW,
  },
  text: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  key: {
    fontSize: 16,
    fontFamily: 'monospace',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
});

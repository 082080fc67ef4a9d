import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { usePalette } from '../../state/ColorModeProvider';
import { ACCENTS, CARD_SHADOW } from '../../theme';
import { copyLoginKey } from './copyLoginKey';

const TEXT = {
  keepKey: 'Keep this key: it is the only way back into your account.',
  copy: 'Copy login key',
  done: 'Done',
};

export interface NewKeyCardProps {
  loginKey: string;
  onDone: () => void;
}

// A new account's key in full, once: elsewhere the menu masks it.
export function NewKeyCard({ loginKey, onDone }: NewKeyCardProps) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.pointContainer }]} testID="new-login-key">
      <Text style={[styles.text, { color: palette.color }]}>{TEXT.keepKey}</Text>
      <Text
        style={[styles.key, { color: palette.color, borderColor: palette.textColor }]}
        selectable
        testID="new-login-key-value"
      >
        {loginKey}
      </Text>
      <ActionButton title={TEXT.copy} onPress={() => copyLoginKey(loginKey)} />
      <ActionButton title={TEXT.done} onPress={onDone} />
    </View>
  );
}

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

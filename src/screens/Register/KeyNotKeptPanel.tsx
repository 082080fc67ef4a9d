import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { showBanner } from '../../platform/banner';
import { clipboard } from '../../platform/clipboard';
import { debugFailure } from '../../debug';
import type { WriteRefusal } from '../../platform/store/writeRefused';
import { loginNotKeptText } from '../../services/persisted/login/loginNotKept';
import { ACCENTS, COLORS } from '../../theme';

const TEXT = {
  keepKey: 'Your account was created. Keep this login key somewhere safe: you need it to log in.',
  copy: 'Copy login key',
  copied: 'Successfully coppied.',
  notCopied: 'The login key could not be copied. Please write it down.',
};

export interface KeyNotKeptPanelProps {
  loginKey: string;
  reason: WriteRefusal;
}

// The account exists but this device would not store its login: the key is
// the user's only way back in, so it stays on screen until they leave.
export function KeyNotKeptPanel({ loginKey, reason }: KeyNotKeptPanelProps) {
  function onCopy() {
    clipboard.setText(loginKey).then(
      () => showBanner('success', TEXT.copied),
      (error: unknown) => {
        debugFailure('copy')(error);
        showBanner('error', TEXT.notCopied);
      },
    );
  }

  return (
    <View style={styles.panel} testID="key-not-kept">
      <Text style={[styles.text, styles.reason]}>{loginNotKeptText(reason)}</Text>
      <Text style={styles.text}>{TEXT.keepKey}</Text>
      <Text style={styles.key} selectable testID="unkept-login-key">
        {loginKey}
      </Text>
      <ActionButton title={TEXT.copy} onPress={onCopy} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 20 },
  text: { fontSize: 16, color: 'black', marginBottom: 12 },
  reason: { color: ACCENTS.focus, fontWeight: '600' },
  key: {
    fontSize: 16,
    fontFamily: 'monospace',
    color: 'black',
    borderWidth: 1,
    borderColor: COLORS.inputBorder,
    borderRadius: 8,
    padding: 12,
  },
});

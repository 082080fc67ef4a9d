/*
 * Shows a login key that could not be stored, with the reason, and lets the user copy it. The key
 * comes in as a prop and is only displayed or put on the clipboard; nothing here tries to store it
 * again.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { showBanner } from '../../platform/banner';
import { clipboard } from '../../platform/clipboard';
import { debugFailure } from '../../debug';
import type { WriteRefusal } from '../../platform/store/writeRefused';
import { loginNotKeptText } from '../../services/persisted/login/loginNotKept';
import { ACCENTS, COLORS } from '../../theme';
import { t, useTexts } from '../../i18n';

export interface KeyNotKeptPanelProps {
  loginKey: string;
  reason: WriteRefusal;
}

// The account exists but this device would not store its login: the key is
// the user's only way back in, so it stays on screen until they leave.
export function KeyNotKeptPanel({ loginKey, reason }: KeyNotKeptPanelProps) {
  useTexts();
  function onCopy() {
    // Both handlers go to one then, so an error thrown while showing the success banner is not
    // reported as a failed copy.
    clipboard.setText(loginKey).then(
      () => showBanner('success', t('common.copied')),
      (error: unknown) => {
        debugFailure('copy')(error);
        showBanner('error', t('common.notCopied'));
      },
    );
  }

  // The key is selectable text, so it can still be marked by hand when the clipboard refuses it.
  return (
    <View style={styles.panel} testID="key-not-kept">
      <Text style={[styles.text, styles.reason]}>{loginNotKeptText(reason)}</Text>
      <Text style={styles.text}>{t('register.keyNotKept')}</Text>
      <Text style={styles.key} selectable testID="unkept-login-key">
        {loginKey}
      </Text>
      <ActionButton title={t('common.copyLoginKey')} onPress={onCopy} />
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

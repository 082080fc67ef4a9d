import { StyleSheet, Text, View } from 'react-native';

import { ExternalLink } from '../platform/externalLink';
import { ACCENTS, COLORS } from '../theme';
import { t, useTexts } from '../i18n';

export const NOT_VELUNOR_SITE_TEXT = () => t('common.notVelunorSite');

// In place of a page or a feed whose address came from outside the app and
// names none of the backend's sites: what it is, and a plain way to open it
// elsewhere.
export function NotVelunorSite({ url }: { url: string }) {
  useTexts();
  return (
    <View style={styles.box} testID="not-velunor-site">
      <Text style={styles.text}>{NOT_VELUNOR_SITE_TEXT()}</Text>
      <ExternalLink url={url} style={[styles.text, styles.link]} testID="open-elsewhere" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { color: COLORS.textPrimary, fontSize: 16, textAlign: 'center' },
  link: { marginTop: 12, color: ACCENTS.headerTint, textDecorationLine: 'underline' },
});

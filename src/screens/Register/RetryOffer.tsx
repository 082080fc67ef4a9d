import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { t, useTexts } from '../../i18n';
import { ACCENTS } from '../../theme';

export interface RetryOfferProps {
  // The name of the registration offered, when the form now says another.
  keptName?: string;
  onRetry: () => void;
}

// Over the form while it holds the address of a registration that got no
// answer: a tap repeats that registration, as Register does.
export function RetryOffer({ keptName, onRetry }: RetryOfferProps) {
  useTexts();
  return (
    <TouchableOpacity
      style={styles.offer}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      testID="retry-offer"
    >
      <Text style={styles.text}>{t('register.retryOffer')}</Text>
      {keptName !== undefined && (
        <Text style={styles.note}>{t('register.nameKept', { name: keptName })}</Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  offer: { marginHorizontal: 20, marginTop: 15 },
  text: { fontSize: 16, color: ACCENTS.focus, fontWeight: '600', textAlign: 'center' },
  note: { fontSize: 14, color: 'black', marginTop: 6, textAlign: 'center' },
});

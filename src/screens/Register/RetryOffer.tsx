import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { ACCENTS } from '../../theme';

export const OFFER_TEXT = {
  offer: 'Your last registration did not get an answer. Try again?',
  nameKept: (name: string) =>
    `It is sent as it was first sent, with the name "${name}": the account may already exist under it.`,
};

export interface RetryOfferProps {
  // The name of the registration offered, when the form now says another.
  keptName?: string;
  onRetry: () => void;
}

// Over the form while it holds the address of a registration that got no
// answer: a tap repeats that registration, as Register does.
export function RetryOffer({ keptName, onRetry }: RetryOfferProps) {
  return (
    <TouchableOpacity
      style={styles.offer}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      testID="retry-offer"
    >
      <Text style={styles.text}>{OFFER_TEXT.offer}</Text>
      {keptName !== undefined && <Text style={styles.note}>{OFFER_TEXT.nameKept(keptName)}</Text>}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  offer: { marginHorizontal: 20, marginTop: 15 },
  text: { fontSize: 16, color: ACCENTS.focus, fontWeight: '600', textAlign: 'center' },
  note: { fontSize: 14, color: 'black', marginTop: 6, textAlign: 'center' },
});

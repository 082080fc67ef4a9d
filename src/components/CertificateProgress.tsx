import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CERTIFICATE_POINTS } from '../../contract/credit';
import { useColorMode } from '../state/ColorModeProvider';
import { ACCENTS, COLORS } from '../theme';
import { t, useTexts } from '../i18n';
import { formatNumber } from '../i18n/format';

export const CERTIFICATE_READY = () => t('certificate.ready');
export const GET_CERTIFICATE = () => t('certificate.get');
export const PROGRESS_LABEL = () => t('certificate.progress');
// One and many apart without Intl.PluralRules, which Hermes lacks.
export const pointsToGo = (points: number) =>
  t(points === 1 ? 'certificate.toGoOne' : 'certificate.toGoOther', {
    points: formatNumber(points),
  });

export interface CertificateProgressProps {
  // The account's points; undefined while nobody is logged in.
  points: number | undefined;
  // Where "Get Certificate" leads once the certificate is ready; without it
  // the bar only says so (the screen offers the action itself).
  onGetCertificate?: () => void;
}

// How far the account is from its certificate; without points (nobody logged
// in) it draws nothing.
export function CertificateProgress({ points: given, onGetCertificate }: CertificateProgressProps) {
  useTexts();
  const { palette, dark } = useColorMode();
  if (given === undefined || !Number.isFinite(given)) return null;

  const points = Math.max(0, given);
  const ready = points >= CERTIFICATE_POINTS;
  const share = Math.min(1, points / CERTIFICATE_POINTS);
  return (
    <View style={styles.box} testID="certificate-progress">
      <View
        style={[styles.track, { backgroundColor: dark ? COLORS.lightGray4 : COLORS.lightGray3 }]}
        accessibilityRole="progressbar"
        accessibilityLabel={PROGRESS_LABEL()}
        accessibilityValue={{
          min: 0,
          max: CERTIFICATE_POINTS,
          now: Math.min(points, CERTIFICATE_POINTS),
        }}
      >
        <View
          style={[styles.fill, { width: `${share * 100}%` }]}
          testID="certificate-progress-fill"
        />
      </View>
      <Text style={[styles.caption, { color: palette.textColor }]}>
        {ready ? CERTIFICATE_READY() : pointsToGo(Math.ceil(CERTIFICATE_POINTS - points))}
      </Text>
      {ready && onGetCertificate ? (
        <TouchableOpacity
          style={styles.action}
          onPress={onGetCertificate}
          accessibilityRole="button"
        >
          <Text style={styles.actionText}>{GET_CERTIFICATE()}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretches across a card's row, and keeps a readable width inside a narrow
  // column, short of the card's own width when the text is large.
  box: {
    marginTop: 10,
    alignSelf: 'stretch',
    minWidth: Math.min(180, Dimensions.get('window').width * 0.45),
  },
  track: { height: 10, borderRadius: 5, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 5, backgroundColor: ACCENTS.action },
  caption: { fontSize: 13, marginTop: 6, textAlign: 'center' },
  action: {
    marginTop: 8,
    alignSelf: 'center',
    backgroundColor: ACCENTS.action,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  actionText: { color: COLORS.white, fontWeight: '600' },
});

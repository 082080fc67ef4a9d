import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CERTIFICATE_POINTS } from '../../contract/credit';
import { useColorMode } from '../state/ColorModeProvider';
import { useSession } from '../state/SessionProvider';
import { ACCENTS, COLORS } from '../theme';

export const CERTIFICATE_READY = 'Your certificate is ready';
export const GET_CERTIFICATE = 'Get Certificate';
export const PROGRESS_LABEL = 'Points towards your certificate';
export const pointsToGo = (points: number) =>
  `${points} more point${points === 1 ? '' : 's'} to your certificate`;

export interface CertificateProgressProps {
  // Where "Get Certificate" leads once the certificate is ready; without it
  // the bar only says so (the screen offers the action itself).
  onGetCertificate?: () => void;
}

// How far the signed-in account is from its certificate. It reads the
// session's points, so a credit moves it at once; signed out it draws nothing.
export function CertificateProgress({ onGetCertificate }: CertificateProgressProps) {
  const { palette, dark } = useColorMode();
  const { user, loggedIn } = useSession();
  if (!loggedIn || !user || !Number.isFinite(user.points)) return null;

  const points = Math.max(0, user.points);
  const ready = points >= CERTIFICATE_POINTS;
  const share = Math.min(1, points / CERTIFICATE_POINTS);
  return (
    <View style={styles.box} testID="certificate-progress">
      <View
        style={[styles.track, { backgroundColor: dark ? COLORS.lightGray4 : COLORS.lightGray3 }]}
        accessibilityRole="progressbar"
        accessibilityLabel={PROGRESS_LABEL}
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
        {ready ? CERTIFICATE_READY : pointsToGo(Math.ceil(CERTIFICATE_POINTS - points))}
      </Text>
      {ready && onGetCertificate ? (
        <TouchableOpacity
          style={styles.action}
          onPress={onGetCertificate}
          accessibilityRole="button"
        >
          <Text style={styles.actionText}>{GET_CERTIFICATE}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Stretches across a card's row, and keeps a readable width inside a narrow column.
  box: { marginTop: 10, alignSelf: 'stretch', minWidth: 180 },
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

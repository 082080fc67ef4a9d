/*
 * Lays out the home screen as three cards: points with certificate progress, location details, and
 * the number of users. useHomeData starts the requests at each focus and returns the location and
 * user count states, while the points come from the session, which the same hook refreshes. Two
 * small functions turn those states into the text of a row, so the markup holds no loading or
 * failure logic. Colours come from the current palette and are laid over the static styles.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CertificateProgress } from '../../components/CertificateProgress';
import { shownText } from '../../components/text/shownText';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { openCertificateChat } from '../../services/certificate';
import type { GeoRecord } from '../../services/api/decoding/records';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { ACCENTS, CARD_SHADOW } from '../../theme';
import { PointsAnimation } from './PointsAnimation';
import { useHomeData, type LocationState, type UserCountState } from './useHomeData';
import { t, useTexts, type TextKey } from '../../i18n';

/**
 * Rows appear in this order. Labels are kept as text keys and translated during render, because a
 * text looked up here would be fixed when the module loads. Each member name also forms the row's
 * test ID, such as "location-city".
 */
const LOCATION_ROWS: readonly { label: TextKey; member: keyof GeoRecord }[] = [
  { label: 'home.ip', member: 'ip' },
  { label: 'home.country', member: 'country_name' },
  { label: 'home.city', member: 'city' },
  { label: 'home.region', member: 'state_prov' },
  { label: 'home.org', member: 'organization' },
];

/**
 * The first two checks leave only the "shown" state, the one that has a record. While loading or
 * unavailable, every row therefore reads the same, whichever member is asked for.
 */
function locationValue(location: LocationState, member: keyof GeoRecord): string {
  if (location.kind === 'loading') return t('common.loading');
  if (location.kind === 'unavailable') return t('home.unavailable');
  return shownText(location.record[member]);
}

/**
 * Before the first answer the row is blank rather than "Loading". After a count of 42, a failed
 * request leaves the state "shown", so this still gives 42.
 */
function userCountValue(userCount: UserCountState): string {
  if (userCount.kind === 'none') return '';
  if (userCount.kind === 'unavailable') return t('home.unavailable');
  return shownText(userCount.count);
}

export function DashboardScreen() {
  useTexts();
  const palette = usePalette();
  useStandardHeader(t('app.name'));

  // Points need both loggedIn and a user; otherwise the card asks for a login and
  // CertificateProgress gets undefined.
  const { user, loggedIn } = useSession();
  // Also refreshes the session, so new points arrive through useSession above and not in this
  // result.
  const { location, userCount } = useHomeData();

  // Built at each render because the palette can change. In a style array later entries win, which
  // lets a card or row add its own style after these.
  const cardStyle = [styles.card, { backgroundColor: palette.pointContainer }];
  const labelStyle = [styles.label, { color: palette.textColor }];
  const valueStyle = [styles.value, { color: palette.textColor }];

  return (
    // Scrolls once large text no longer fits the three cards on one screen.
    <ScrollView
      style={{ backgroundColor: palette.background }}
      contentContainerStyle={styles.screen}
    >
      <View style={[cardStyle, styles.pointsCard]}>
        {/* Decoration only: a screen reader skips it. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <PointsAnimation style={styles.animation} />
        </View>
        <View style={styles.pointsColumn}>
          <Text style={styles.pointsLabel}>{t('home.myPoints')}</Text>
          <Text style={[styles.points, { color: palette.color }]} testID="points-value">
            {loggedIn && user ? shownText(user.points) : t('home.needLogin')}
          </Text>
          <CertificateProgress
            points={loggedIn ? user?.points : undefined}
            onGetCertificate={openCertificateChat}
          />
        </View>
      </View>

      <View style={cardStyle}>
        {LOCATION_ROWS.map(({ label, member }) => (
          <View style={styles.row} key={label}>
            <Text style={labelStyle}>{t(label)}</Text>
            <Text
              style={[valueStyle, member === 'organization' && styles.orgValue]}
              testID={`location-${member}`}
            >
              {locationValue(location, member)}
            </Text>
          </View>
        ))}
      </View>

      <View style={cardStyle}>
        <View style={styles.row}>
          <Text style={labelStyle}>{t('home.appUsers')}</Text>
          <Text style={valueStyle} testID="user-count">
            {userCountValue(userCount)}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen while long content can still grow past it and
 * scroll. orgValue follows valueStyle in its row, so the organization is drawn at size 13 instead
 * of 18, and flexShrink on the value lets a long one wrap beside its label.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1, paddingHorizontal: 15, paddingTop: 10 },
  card: {
    borderRadius: 12,
    padding: 15,
    marginVertical: 8,
    ...CARD_SHADOW,
  },
  pointsCard: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  animation: { width: 80, height: 80 },
  // Shrinks beside the animation, so a long line (Burmese, large text) wraps inside the card.
  pointsColumn: { alignItems: 'center', flexShrink: 1 },
  pointsLabel: { color: ACCENTS.focus, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  points: { fontSize: 22, fontWeight: 'bold', marginTop: 4, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 5,
  },
  label: { fontSize: 14 },
  value: { fontSize: 18, fontWeight: 'bold', flexShrink: 1, textAlign: 'right', marginLeft: 10 },
  orgValue: { fontSize: 13 },
});

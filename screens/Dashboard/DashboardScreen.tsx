/*
 * Draws three cards, for the user's points, the location and the number of app users, and asks for
 * fresh data at every focus. The three requests start together without waiting for each other, so
 * a slow or failed one does not hold up the rest. Points are read from the shared session, while
 * location and user count live in this screen's own state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { shownText } from '../../components/shownText';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { debugFailure, debugLine } from '../../platform/debug';
import { getUserCount } from '../../services/backend';
import { getLocation, type GeoRecord } from '../../services/geolocation';
import { showResultBanner } from '../../services/resultBanner';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { ACCENTS, CARD_SHADOW } from '../../theme';
import { PointsAnimation } from './PointsAnimation';

const TEXT = {
  title: 'Velunor',
  myPoints: 'My Points',
  needLogin: 'Need to login',
  loading: 'Loading',
  appUsers: 'App Users',
};

/**
 * `member` does double duty: it picks the value out of the location record and names the row's
 * test ID, so `city` is found as `location-city`. Renaming one changes both.
 */
const LOCATION_ROWS: readonly { label: string; member: keyof GeoRecord }[] = [
  { label: 'IP', member: 'ip' },
  { label: 'Country', member: 'country_name' },
  { label: 'City', member: 'city' },
  { label: 'Region', member: 'state_prov' },
  { label: 'Org', member: 'organization' },
];

export function DashboardScreen() {
  const palette = usePalette();
  useStandardHeader(TEXT.title);

  const { user, loggedIn, refresh } = useSession();
  // While this is null, every location row reads Loading.
  const [location, setLocation] = useState<GeoRecord | null>(null);
  // Kept as unknown because the backend's value is stored unchecked; shownText turns it into text
  // when drawn.
  const [userCount, setUserCount] = useState<unknown>('');

  // Three independent tasks; each one's last answer decides its own card.
  useOnFocus(() => {
    refresh()
      .then((outcome) => {
        // A failed refresh arrives here as an ordinary result and gets a banner. Only a rejected
        // promise reaches the catch below.
        if (outcome.kind === 'failed') showResultBanner(outcome);
      })
      .catch(debugFailure('points'));

    // Emptied before each request, so a place from the previous visit is not shown as the current
    // one. The user count is not emptied: its old number stays until a new one arrives.
    setLocation(null);
    getLocation()
      .then((body) => {
        debugLine('location', body);
        setLocation(body);
      })
      .catch(debugFailure('location'));

    getUserCount()
      .then((result) => {
        // Any failure other than a lost connection passes silently and leaves the last count on
        // the card.
        if (result.kind === 'ok') setUserCount(result.data);
        // The count is read whatever the answer says; only a lost request is worth a word.
        else if (result.kind === 'failed' && result.cause === 'network') showResultBanner(result);
      })
      .catch(debugFailure('users'));
  });

  // Colours are joined to the fixed styles on each render, so a change of palette shows at once.
  // In these arrays the later entry wins, which is how the organization row gets font size 13 over
  // the usual 18.
  const cardStyle = [styles.card, { backgroundColor: palette.pointContainer }];
  const labelStyle = [styles.label, { color: palette.textColor }];
  const valueStyle = [styles.value, { color: palette.textColor }];

  // Points need both the logged-in flag and a user record; if either is missing, the card asks for
  // a login instead.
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
          <Text style={styles.pointsLabel}>{TEXT.myPoints}</Text>
          <Text style={[styles.points, { color: palette.color }]} testID="points-value">
            {loggedIn && user ? shownText(user.points) : TEXT.needLogin}
          </Text>
        </View>
      </View>

      <View style={cardStyle}>
        {LOCATION_ROWS.map(({ label, member }) => (
          <View style={styles.row} key={label}>
            <Text style={labelStyle}>{label}</Text>
            <Text
              style={[valueStyle, member === 'organization' && styles.orgValue]}
              testID={`location-${member}`}
            >
              {location === null ? TEXT.loading : shownText(location[member])}
            </Text>
          </View>
        ))}
      </View>

      <View style={cardStyle}>
        <View style={styles.row}>
          <Text style={labelStyle}>{TEXT.appUsers}</Text>
          <Text style={valueStyle} testID="user-count">
            {shownText(userCount)}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen and still grow past a short one. `flexShrink` on
 * the value makes a long text wrap within its row instead of running past the edge.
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
  pointsColumn: { alignItems: 'center' },
  pointsLabel: { color: ACCENTS.focus, fontSize: 16, fontWeight: '600' },
  points: { fontSize: 22, fontWeight: 'bold', marginTop: 4 },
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

/*
 * Shows a logged-in reader's points: totals and a chart on top, the single entries below. The
 * session decides whether a load may start, useHistoryLoad holds the result, and one chain of
 * branches turns the two into the body. The totals and the chart are worked out from the history's
 * days, while the list is drawn from its entries, so the two can differ in what they cover.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { couldNotLoad, ListMessage } from '../../components/feedback/ListMessage';
import { Loader } from '../../components/feedback/Loader';
import type { LedgerEntryRecord, PointsHistoryRecord } from '../../../contract/records';
import type { MenuStackParamList } from '../../navigation/routes';
import { useOnFocus } from '../../navigation/useOnFocus';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { CARD_SHADOW } from '../../theme';
import { PointsChart } from './PointsChart';
import { t, useTexts } from '../../i18n';
import { formatMoment, formatNumber } from '../../i18n/format';
import { daysIn, kindText } from './strings';
import { historyTotals } from './totals';
import { NO_HISTORY_HERE, useHistoryLoad } from './useHistoryLoad';

/**
 * Entries are keyed by their place in the list, which is drawn in the order received.
 */
const keyOf = (_entry: LedgerEntryRecord, position: number) => String(position);
/**
 * Adds a plus sign to gains only: 50 becomes +50, while zero and negative numbers are left to
 * formatNumber.
 */
const signed = (points: number) => (points > 0 ? `+${formatNumber(points)}` : formatNumber(points));

// Where the account's points came from: the last 30 days as bars, today's and
// this week's totals, and the latest credits.
export function PointsHistoryScreen() {
  useTexts();
  const palette = usePalette();
  useStandardHeader(t('titles.history'));
  const navigation = useNavigation<NativeStackNavigationProp<MenuStackParamList>>();
  const { loggedIn } = useSession();
  const load = useHistoryLoad();
  // Opened by its address, the screen is focused before the stored login has
  // been read: the load waits for it, and a logged-out reader sends nothing.
  useOnFocus(load.reload, loggedIn === true);

  const textStyle = { color: palette.textColor };
  const cardStyle = [styles.card, { backgroundColor: palette.pointContainer }];

  // Can be a history, null when there is none to show, or the NO_HISTORY_HERE marker. The branches
  // below must rule out the last two before entries is read.
  const history = load.value;
  let body: ReactNode;
  // The order of these branches matters. Logged out comes first, since no load is started for such
  // a reader and the load's status has nothing to say about them. An undefined login is still
  // being read and counts as loading.
  if (loggedIn === false) {
    body = (
      <View style={styles.column}>
        <ListMessage text={t('history.needsLogin')} />
        <ActionButton
          title={t('common.toMenu')}
          onPress={() => navigation.navigate('MenuScreen')}
        />
      </View>
    );
  } else if (loggedIn === undefined || load.status === 'loading') body = <Loader />;
  else if (history === NO_HISTORY_HERE) body = <ListMessage text={t('history.absent')} />;
  else if (history === null) {
    // Reached only without a history to show. A failed reload that still has an earlier one falls
    // to the next branch and keeps the list on screen.
    body = <ListMessage text={couldNotLoad(t('history.what'))} onRetry={load.refresh} />;
  } else {
    // The summary is the list's header, so it scrolls with the entries and stays visible when
    // there are none; the no-points message then appears beneath it. Pulling down calls the same
    // refresh as a tap on the failure message.
    body = (
      <FlatList
        data={history.entries}
        keyExtractor={keyOf}
        contentContainerStyle={styles.column}
        ListHeaderComponent={<Summary history={history} />}
        renderItem={({ item }) => (
          <View style={[cardStyle, styles.entry]} testID="history-entry">
            <View>
              <Text style={[styles.entryKind, textStyle]}>{kindText(item.kind)}</Text>
              <Text style={[styles.entryTime, textStyle]}>{formatMoment(new Date(item.at))}</Text>
            </View>
            <Text style={[styles.entryPoints, { color: palette.color }]}>
              {signed(item.points)}
            </Text>
          </View>
        )}
        ListEmptyComponent={<ListMessage text={t('history.noPoints')} />}
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={load.refresh} />}
      />
    );
  }

  // The background is drawn around whichever body was chosen, so the loader and the messages get
  // the palette's colour too.
  return <View style={[styles.screen, { backgroundColor: palette.background }]}>{body}</View>;
}

/**
 * The part above the entries: a card with the two totals, a card with the chart and the time zone
 * its days are counted in, and the heading for the list that follows.
 */
function Summary({ history }: { history: PointsHistoryRecord }) {
  useTexts();
  const palette = usePalette();
  // Both totals come from the days. The last day counts as today, and the week is that day and the
  // six before it, so points taken away lower both: days of 4, 1 and -3 within the week give 2.
  const { today, week } = historyTotals(history.days);
  const textStyle = { color: palette.textColor };
  const cardStyle = [styles.card, { backgroundColor: palette.pointContainer }];
  // Each row holds a label, a number and a test id. In a mixed array every element has the type
  // string or number, so the value and the id are converted back where they are used.
  return (
    <>
      <View style={[cardStyle, styles.totals]}>
        {[
          [t('history.today'), today, 'total-today'],
          [t('history.thisWeek'), week, 'total-week'],
        ].map(([label, value, testID]) => (
          <View key={testID} style={styles.total}>
            <Text style={[styles.totalLabel, textStyle]}>{label}</Text>
            <Text style={[styles.totalValue, { color: palette.color }]} testID={String(testID)}>
              {formatNumber(Number(value))}
            </Text>
          </View>
        ))}
      </View>
      <View style={cardStyle}>
        <Text style={[styles.heading, { color: palette.color }]}>{t('history.lastDays')}</Text>
        <PointsChart days={history.days} />
        <Text style={[styles.note, textStyle]}>{daysIn(history.timeZone)}</Text>
      </View>
      <Text style={[styles.heading, styles.recent, { color: palette.color }]}>
        {t('history.recent')}
      </Text>
    </>
  );
}

/**
 * The card style is shared by the totals, the chart and each entry; totals and entry only add how
 * their contents are laid out in a row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 10 },
  card: { borderRadius: 10, padding: 15, marginVertical: 6, ...CARD_SHADOW },
  totals: { flexDirection: 'row', justifyContent: 'space-around' },
  total: { alignItems: 'center' },
  totalLabel: { fontSize: 14 },
  totalValue: { fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  recent: { marginTop: 10, marginBottom: 4, marginHorizontal: 5 },
  note: { fontSize: 12, marginTop: 8, opacity: 0.8 },
  entry: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  entryKind: { fontSize: 16, fontWeight: '600' },
  entryTime: { fontSize: 12, marginTop: 2 },
  entryPoints: { fontSize: 18, fontWeight: 'bold' },
});

/*
 * Draws a row of bars, one for each day's points, scaled against the biggest day, with a label at
 * each end of the axis. The days are drawn in the order given and nothing sorts them: the first
 * entry's date goes on the left and the right end reads as today, so the caller must pass them
 * oldest first.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { PointsDayRecord } from '../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { ACCENTS, COLORS } from '../../theme';
import { TEXT } from './strings';

/**
 * Both the height of the row and the scale of the bars, so the biggest day exactly fills the row.
 */
const CHART_HEIGHT = 120;
// A day with points stays visible beside a much bigger one.
const SMALLEST_BAR = 3;

/**
 * Read out by screen readers in place of the bar. Only exactly 1 takes the singular, so 0 gives "0
 * points".
 */
export const dayLabel = (day: PointsDayRecord) =>
  `${day.date}: ${day.points} point${day.points === 1 ? '' : 's'}`;

// One bar a day, drawn with plain views: the chart needs no library, and the
// web build's first load stays as it was.
export function PointsChart({ days }: { days: readonly PointsDayRecord[] }) {
  const palette = usePalette();
  // The 1 keeps the scale positive when there are no days, where Math.max alone would give
  // -Infinity. With a biggest day of 200, a day of 50 is 50 / 200 * 120 = 30 high, while a day of
  // 2 comes to 1.2 and is raised to 3.
  const most = Math.max(1, ...days.map((day) => day.points));
  // Drops the first five characters, which leaves month and day when the date starts with a
  // four-digit year and a separator. No days gives an empty label.
  const first = days[0]?.date.slice(5) ?? '';
  // Dates serve as keys and test ids, so a date may appear only once in the list.
  return (
    <View>
      <View style={styles.bars} testID="points-chart">
        {days.map((day) => (
          <View
            key={day.date}
            style={styles.slot}
            accessible
            accessibilityLabel={dayLabel(day)}
            testID={`chart-day-${day.date}`}
          >
            <View
              style={[
                styles.bar,
                day.points > 0
                  ? { height: Math.max(SMALLEST_BAR, (day.points / most) * CHART_HEIGHT) }
                  : styles.emptyBar,
              ]}
            />
          </View>
        ))}
      </View>
      <View style={styles.axis}>
        <Text style={[styles.axisText, { color: palette.textColor }]}>{first}</Text>
        <Text style={[styles.axisText, { color: palette.textColor }]}>{TEXT.today}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { height: CHART_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end', marginHorizontal: 1 },
  bar: { backgroundColor: ACCENTS.action, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  emptyBar: { height: 1, backgroundColor: COLORS.darkgray },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisText: { fontSize: 12 },
});

import { StyleSheet, Text, View } from 'react-native';

import type { PointsDayRecord } from '../../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { ACCENTS, COLORS } from '../../theme';
import { t, useTexts } from '../../i18n';
import { formatDigits, formatNumber } from '../../i18n/format';

const CHART_HEIGHT = 120;
// A day with points stays visible beside a much bigger one.
const SMALLEST_BAR = 3;

export const dayLabel = (day: PointsDayRecord) =>
  t(day.points === 1 ? 'history.dayOne' : 'history.dayOther', {
    date: formatDigits(day.date),
    points: formatNumber(day.points),
  });

// How the chart's height is shared: days above the base line take the room of
// the best day, days an operator took points away on hang below it, both on
// one scale. Without such a day the base line is the chart's bottom.
export function chartScale(days: readonly PointsDayRecord[]) {
  const most = Math.max(1, ...days.map((day) => day.points));
  const least = Math.max(0, ...days.map((day) => -day.points));
  const perPoint = CHART_HEIGHT / (most + least);
  return {
    above: most * perPoint,
    below: least * perPoint,
    barHeight: (points: number) => Math.max(SMALLEST_BAR, Math.abs(points) * perPoint),
  };
}

// One bar a day, drawn with plain views: the chart needs no library, and the
// web build's first load stays as it was.
export function PointsChart({ days }: { days: readonly PointsDayRecord[] }) {
  useTexts();
  const palette = usePalette();
  const { above, below, barHeight } = chartScale(days);
  const first = formatDigits(days[0]?.date.slice(5) ?? '');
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
            <View style={[styles.above, { height: above }]}>
              {day.points > 0 ? (
                <View style={[styles.bar, { height: barHeight(day.points) }]} />
              ) : null}
              {day.points === 0 ? <View style={styles.emptyBar} /> : null}
            </View>
            <View style={{ height: below }} testID={`chart-below-${day.date}`}>
              {day.points < 0 ? (
                <View
                  style={[styles.takenBar, { height: barHeight(day.points) }]}
                  testID={`chart-taken-${day.date}`}
                />
              ) : null}
            </View>
          </View>
        ))}
      </View>
      <View style={styles.axis}>
        <Text style={[styles.axisText, { color: palette.textColor }]}>{first}</Text>
        <Text style={[styles.axisText, { color: palette.textColor }]}>{t('history.today')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bars: { height: CHART_HEIGHT, flexDirection: 'row' },
  slot: { flex: 1, height: '100%', marginHorizontal: 1 },
  above: { justifyContent: 'flex-end' },
  bar: { backgroundColor: ACCENTS.action, borderTopLeftRadius: 2, borderTopRightRadius: 2 },
  takenBar: {
    backgroundColor: COLORS.red,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
  emptyBar: { height: 1, backgroundColor: COLORS.darkgray },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  axisText: { fontSize: 12 },
});

import { StyleSheet, Text, View } from 'react-native';

import { t, useTexts } from '../../i18n';
import { formatClock, formatDay } from '../../i18n/format';
import { usePalette } from '../../state/ColorModeProvider';

// A saved list on screen because the latest load failed.
export interface StaleCopy {
  // When the list on screen arrived.
  savedAt: number;
  // What went wrong, when it was more than a lost connection: the backend's
  // refusal or what was wrong with its answer.
  reason?: string;
}

// The device's local time, as a 24-hour clock; the day as well when it is not
// today, and the year when it is not this year.
export function savedTimeText(savedAt: number, offline: boolean, now = Date.now()): string {
  const time = new Date(savedAt);
  const today = new Date(now);
  const clock = formatClock(time);
  const sameYear = time.getFullYear() === today.getFullYear();
  const sameDay =
    sameYear && time.getMonth() === today.getMonth() && time.getDate() === today.getDate();
  const when = sameDay
    ? t('lists.atTime', { time: clock })
    : t('lists.onDayAtTime', { day: formatDay(time, !sameYear), time: clock });
  return t(offline ? 'lists.offlineSavedAt' : 'lists.savedAt', { when });
}

export interface SavedCopyLineProps {
  // Nothing is drawn without one.
  copy: StaleCopy | undefined;
}

// Above a list that could not be loaded afresh and shows its saved copy, on a
// card of its own so it reads on any of the lists' backgrounds.
export function SavedCopyLine({ copy }: SavedCopyLineProps) {
  useTexts();
  const palette = usePalette();
  if (copy === undefined) return null;
  const textStyle = [styles.text, { color: palette.textColor }];
  return (
    <View
      style={[styles.card, { backgroundColor: palette.pointContainer }]}
      accessibilityLiveRegion="polite"
      testID="saved-copy-line"
    >
      {copy.reason === undefined ? null : (
        <Text style={[textStyle, styles.reason]} testID="saved-copy-reason">
          {copy.reason}
        </Text>
      )}
      <Text style={textStyle}>{savedTimeText(copy.savedAt, copy.reason === undefined)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginVertical: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
  text: { fontSize: 14, textAlign: 'center' },
  reason: { fontWeight: '600', marginBottom: 2 },
});

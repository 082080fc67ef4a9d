import { StyleSheet, Text } from 'react-native';

import { usePalette } from '../state/ColorModeProvider';

const twoDigits = (value: number) => String(value).padStart(2, '0');

// The device's local time, as a 24-hour clock.
export function savedTimeText(savedAt: number): string {
  const time = new Date(savedAt);
  return `Offline: showing what was saved at ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

export interface OfflineLineProps {
  // When the list on screen arrived; nothing is drawn without it.
  savedAt: number | undefined;
}

// Above a list that could not be loaded afresh and shows its saved copy, on a
// card of its own so it reads on any of the lists' backgrounds.
export function OfflineLine({ savedAt }: OfflineLineProps) {
  const palette = usePalette();
  if (savedAt === undefined) return null;
  return (
    <Text
      style={[styles.line, { color: palette.textColor, backgroundColor: palette.pointContainer }]}
      accessibilityLiveRegion="polite"
      testID="offline-line"
    >
      {savedTimeText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 14,
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginVertical: 8,
    borderRadius: 10,
    overflow: 'hidden',
  },
});

import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { LinkRecord } from '../../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { CARD_SHADOW } from '../../theme';

export interface LinkCardProps {
  link: LinkRecord;
  onPress: () => void;
  // What a tap does, for a screen reader: the list opens the link, the editor deletes it.
  hint?: string;
}

// One named link, as the link list and the link editor draw it.
export function LinkCard({ link, onPress, hint }: LinkCardProps) {
  const palette = usePalette();
  return (
    <TouchableOpacity
      style={[styles.card, { backgroundColor: palette.pointContainer }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={hint}
    >
      {/* A name in large text may take a second line, and the card grows to hold
          it; the address, read in full by a screen reader, stays on one. */}
      <Text style={[styles.name, { color: palette.textColor }]} numberOfLines={2}>
        {link.name}
      </Text>
      <Text style={{ color: palette.textColor }} numberOfLines={1}>
        {link.link}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 50,
    paddingVertical: 2,
    marginVertical: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    ...CARD_SHADOW,
  },
  name: { fontSize: 20 },
});

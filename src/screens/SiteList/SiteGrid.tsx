import { useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import type { SiteRecord } from '../../../contract/records';
import { usePalette } from '../../state/ColorModeProvider';
import { CARD_SHADOW, SIZES } from '../../theme';

// SIZES.width is the window width at start: two cards and their margins fill
// a line between the grid's insets, and later resizes do not move them.
const CARD_WIDTH = SIZES.width / 2 - 20;
const CARD_HEIGHT = 150;
const CARD_MARGIN_VERTICAL = 10;
// A name takes at most two lines, ending in an ellipsis. The room below the
// logo holds them exactly at the default size; larger text gets a taller card.
const NAME_LINES = 2;
const NAME_LINE_HEIGHT = 20;
const NAME_LINES_HEIGHT = NAME_LINES * NAME_LINE_HEIGHT + 4;
// Burmese stacks its marks above and below the letters: at 18 two lines of it
// run into each other in that room, at 14 they read as a Latin name at 18 does.
const MYANMAR_SCRIPT = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/;

// 150 high at the default text size; larger text gets the room for two lines
// of the name, so it never runs out of the card.
export function cardHeightFor(fontScale: number): number {
  return CARD_HEIGHT + Math.ceil(Math.max(0, fontScale - 1) * NAME_LINES_HEIGHT);
}

// Every row has the same height, so the list can place any row of a very
// long list without measuring the rows before it.
const rowLayoutFor = (cardHeight: number) => {
  const rowHeight = cardHeight + 2 * CARD_MARGIN_VERTICAL;
  return (_rows: unknown, index: number) => ({
    length: rowHeight,
    offset: rowHeight * index,
    index,
  });
};

// Cards are keyed by position, as the list is drawn in the order received.
const keyOf = (_site: SiteRecord, index: number) => String(index);

export interface SiteGridProps {
  sites: SiteRecord[];
  onOpen(site: SiteRecord): void;
  refreshing: boolean;
  onRefresh(): void;
  // Drawn in place of the cards when there are none.
  empty: ReactElement | null;
  footer: ReactElement;
}

// Two cards a line, drawn only near the visible part, so a list of any
// length costs about one screenful of cards.
export function SiteGrid({ sites, onOpen, refreshing, onRefresh, empty, footer }: SiteGridProps) {
  const palette = usePalette();
  const { fontScale } = useWindowDimensions();
  const cardHeight = cardHeightFor(fontScale);
  const rowLayout = useMemo(() => rowLayoutFor(cardHeight), [cardHeight]);
  const renderSite: ListRenderItem<SiteRecord> = ({ item: site }) => (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={site.name}
      style={[styles.card, { height: cardHeight, backgroundColor: palette.pointContainer }]}
      onPress={() => onOpen(site)}
      testID="site-card"
    >
      <Image
        source={{ uri: site.logo }}
        style={styles.logo}
        resizeMode="cover"
        testID="site-logo"
        accessibilityLabel={site.name}
      />
      <View style={styles.nameBox}>
        <Text
          style={[
            styles.name,
            MYANMAR_SCRIPT.test(site.name) && styles.myanmarName,
            { color: palette.textColor },
          ]}
          numberOfLines={NAME_LINES}
          ellipsizeMode="tail"
          testID="site-name"
        >
          {site.name}
        </Text>
      </View>
    </TouchableOpacity>
  );

  return (
    <FlatList
      data={sites}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={renderSite}
      getItemLayout={rowLayout}
      contentContainerStyle={styles.grid}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="site-grid"
    />
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 10 },
  card: {
    width: CARD_WIDTH,
    marginHorizontal: 5,
    marginVertical: CARD_MARGIN_VERTICAL,
    borderRadius: 10,
    alignItems: 'center',
    ...CARD_SHADOW,
  },
  logo: { width: '100%', height: 100, marginTop: 10 },
  // As wide as the card, so a name wraps and is cut inside it.
  nameBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingHorizontal: 6 },
  name: { fontSize: 18, lineHeight: NAME_LINE_HEIGHT, textAlign: 'center' },
  myanmarName: { fontSize: 14 },
});

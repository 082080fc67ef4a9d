/*
 * Draws a veil over the window with a spinner on a small card, whose colour follows the palette
 * while veil and spinner keep fixed accents.
 */
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';

import { t, useTexts } from '../../i18n';
import { usePalette } from '../../state/ColorModeProvider';
import { ACCENTS, OVERLAY_SHADOW } from '../../theme';

// Measured once when the component set loads; rotation does not move the card.
const windowSize = Dimensions.get('window');

export function Loader() {
  useTexts();
  const palette = usePalette();
  return (
    <View style={styles.overlay} testID="loader">
      <View style={[styles.card, { backgroundColor: palette.pointContainer }]} testID="loader-card">
        <ActivityIndicator
          size={60}
          color={ACCENTS.focus}
          accessibilityLabel={t('common.loading')}
          testID="loader-spinner"
        />
      </View>
    </View>
  );
}

/**
 * The card is 100 wide, so half the width minus 50 centres it. Vertically it sits above the
 * middle: in a 400 by 800 window it starts at left 150 and top 250, and its centre is at 300, 100
 * above the window's.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: windowSize.width,
    height: windowSize.height,
    backgroundColor: ACCENTS.overlay,
    zIndex: 2000,
  },
  card: {
    position: 'absolute',
    left: windowSize.width / 2 - 50,
    top: windowSize.height / 2 - 150,
    width: 100,
    height: 100,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    ...OVERLAY_SHADOW,
  },
});

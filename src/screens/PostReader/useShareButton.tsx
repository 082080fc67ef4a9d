import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { titleOpenedWith } from '../../navigation/openedInApp';
import { showBanner } from '../../platform/banner';
import { sharePage } from '../../platform/share';
import { usePalette } from '../../state/ColorModeProvider';
import { LINK_COPIED, SHARE, SHARE_FAILED, SHARE_LABEL } from '../searchAndShareTexts';

// Puts "Share" in the reader's header for the page shown. It reads nothing
// of the countdown or the credit and changes neither. One share at a time: a
// browser refuses a second sheet while the first is open.
export function useShareButton(url: string): void {
  const navigation = useNavigation();
  const palette = usePalette();
  const sharing = useRef(false);

  useLayoutEffect(() => {
    const share = async () => {
      if (sharing.current) return;
      sharing.current = true;
      const outcome = await sharePage({ url, title: titleOpenedWith(url) }).finally(() => {
        sharing.current = false;
      });
      if (outcome === 'copied') showBanner('success', LINK_COPIED);
      if (outcome === 'failed') showBanner('error', SHARE_FAILED);
    };
    navigation.setOptions({
      headerRight: () => (
        <Text
          style={[styles.share, { color: palette.color }]}
          onPress={() => void share()}
          accessibilityRole="button"
          accessibilityLabel={SHARE_LABEL}
          testID="share-button"
        >
          {SHARE}
        </Text>
      ),
    });
  }, [navigation, palette.color, url]);
}

const styles = StyleSheet.create({
  share: { fontSize: 16, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 6 },
});

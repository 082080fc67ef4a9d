import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { titleOpenedWith } from '../../navigation/openedInApp';
import { showBanner } from '../../platform/banner';
import { sharePage } from '../../platform/share';
import { usePalette } from '../../state/ColorModeProvider';
import { useTexts } from '../../i18n';

// Puts "Share" in the reader's header for the page shown. It reads nothing
// of the countdown or the credit and changes neither. One share at a time: a
// browser refuses a second sheet while the first is open.
export function useShareButton(url: string): void {
  const navigation = useNavigation();
  const palette = usePalette();
  const { t, language } = useTexts();
  const sharing = useRef(false);

  useLayoutEffect(() => {
    const share = async () => {
      if (sharing.current) return;
      sharing.current = true;
      const outcome = await sharePage({ url, title: titleOpenedWith(url) }).finally(() => {
        sharing.current = false;
      });
      if (outcome === 'copied') showBanner('success', t('reader.linkCopied'));
      if (outcome === 'failed') showBanner('error', t('reader.shareFailed'));
    };
    navigation.setOptions({
      headerRight: () => (
        <Text
          style={[styles.share, { color: palette.color }]}
          onPress={() => void share()}
          accessibilityRole="button"
          accessibilityLabel={t('reader.share')}
          testID="share-button"
        >
          {t('reader.share')}
        </Text>
      ),
    });
  }, [navigation, palette.color, url, t, language]);
}

const styles = StyleSheet.create({
  share: { fontSize: 16, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 6 },
});

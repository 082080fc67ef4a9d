import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { READING_SECONDS } from '../../contract/credit';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { WebView } from '../../platform/webview';
import { debugFailure, debugLine } from '../../platform/debug';
import { adMoments } from '../../services/adMoments';
import { newIdempotencyKey } from '../../services/credit/idempotencyKey';
import { showResultBanner } from '../../services/resultBanner';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { COLORS } from '../../theme/tokens';
import { stripText } from './strings';
import { useCountdown } from './useCountdown';

export function PostReaderScreen() {
  const palette = usePalette();
  const { params } = useRoute<RouteProp<BlogsStackParamList, 'PostReader'>>();
  useStandardHeader('Post Detail');
  const count = useCountdown(READING_SECONDS);

  useEffect(() => {
    adMoments.readerOpened();
  }, []);

  // One credit per opened page: later renders at 0 (a theme switch, say) ask
  // for nothing more. A logged-out reader earns nothing, so nothing is asked.
  const { creditPoint, loggedIn } = useSession();
  const [idempotencyKey] = useState(newIdempotencyKey);
  const credited = useRef(false);
  useEffect(() => {
    if (count !== 0 || credited.current || loggedIn === false) return;
    credited.current = true;
    creditPoint(idempotencyKey)
      .then((result) => {
        debugLine('add-point', result);
        showResultBanner(result);
      })
      .catch(debugFailure('add-point'));
  }, [count, loggedIn, creditPoint, idempotencyKey]);

  return (
    <View style={styles.screen}>
      <View
        style={[styles.strip, { backgroundColor: palette.pointContainer }]}
        testID="countdown-strip"
      >
        <Text style={[styles.stripText, { color: palette.textColor }]} testID="countdown">
          {stripText(count)}
        </Text>
      </View>
      <WebView url={params.url} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  strip: { height: 35, alignItems: 'center', justifyContent: 'center' },
  stripText: { fontSize: 13, textAlign: 'center' },
  page: { flex: 1 },
});

/*
 * Shows a web page under a strip that tells the reader how the credit for reading it stands. The
 * countdown feeds useCredit, which is given send to ask for the point, and the state it returns
 * drives the strip's text, the announcements and the final banner. The raw answer takes a side
 * path: send leaves it in a ref, where the banner effect picks it up once the credit has ended
 * badly.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { READING_SECONDS } from '../../contract/credit';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { isWebAddress, WebView } from '../../platform/webview';
import { debugLine } from '../../platform/debug';
import { adMoments } from '../../services/adMoments';
import type { ApiResult } from '../../services/apiResult';
import { useCredit } from '../../services/credit/useCredit';
import { showResultBanner } from '../../services/resultBanner';
import { usePalette } from '../../state/ColorModeProvider';
import { useSession } from '../../state/SessionProvider';
import { COLORS } from '../../theme';
import { creditStripText } from './strings';
import { useCountdown } from './useCountdown';
import { useStripAnnouncements } from './useStripAnnouncements';

export function PostReaderScreen() {
  const palette = usePalette();
  const { params } = useRoute<RouteProp<BlogsStackParamList, 'PostDetail'>>();
  useStandardHeader('Post Detail');
  const count = useCountdown(READING_SECONDS);

  // The empty dependency list reports the opening once per mount, not on each render.
  useEffect(() => {
    adMoments.readerOpened();
  }, []);

  // One credit per opened page, asked for only once the count is done, for
  // a logged-in reader on a web page. Its state is what the strip says.
  const { creditPoint, loggedIn } = useSession();
  // A ref and not state, because storing an answer should not cause a render; only a change of the
  // credit's state does.
  const lastAnswer = useRef<ApiResult<unknown> | undefined>(undefined);
  // Keeps the same identity until creditPoint changes, so renders during the countdown do not hand
  // useCredit a new function.
  const send = useCallback(
    async (idempotencyKey: string) => {
      // The answer is stored before it is returned, so the ref is already filled when useCredit
      // reacts to it. If creditPoint throws, the ref keeps its earlier value.
      const answer = await creditPoint(idempotencyKey);
      debugLine('add-point', answer);
      lastAnswer.current = answer;
      return answer;
    },
    [creditPoint],
  );
  const credit = useCredit({ count, showingPage: isWebAddress(params.url), loggedIn, send });
  useStripAnnouncements(credit);

  // Tries that are tried again stay quiet; the outcome that ends the credit
  // gets its banner.
  useEffect(() => {
    // Depends on the kind alone, so further renders in the same state do not repeat the banner.
    // Without any stored answer there is nothing to show, and the effect stays silent.
    if ((credit.kind === 'refused' || credit.kind === 'failed') && lastAnswer.current) {
      showResultBanner(lastAnswer.current);
    }
  }, [credit.kind]);

  return (
    <View style={styles.screen}>
      <View
        style={[styles.strip, { backgroundColor: palette.pointContainer }]}
        testID="countdown-strip"
      >
        <Text style={[styles.stripText, { color: palette.textColor }]} testID="countdown">
          {creditStripText(credit)}
        </Text>
      </View>
      <WebView url={params.url} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  // 35 high, and taller when large text wraps.
  strip: { minHeight: 35, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  stripText: { fontSize: 13, textAlign: 'center' },
  page: { flex: 1 },
});

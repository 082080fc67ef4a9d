/*
 * Shows a blog post in a web view under a strip that counts down the reading time and then reports
 * the credit for it. The outer component takes the url from the route and hands it to the gate, so
 * the count, the page timer and the credit start only when the gate mounts its child. Inside, the
 * count and the page state feed the credit hook, and the one credit state it returns drives the
 * strip's text, the announcements and the closing banner.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BlogsStackParamList } from '../../navigation/routes';
import { READING_SECONDS } from '../../../contract/credit';
import { useStandardHeader } from '../../navigation/useStandardHeader';
import { WebView } from '../../platform/webview';
import { adMoments } from '../../services/ads/adMoments';
import { useCredit } from '../../services/credit/useCredit';
import { showResultBanner } from '../../services/api/resultBanner';
import { usePalette } from '../../state/ColorModeProvider';
import { VelunorSiteGate } from '../VelunorSiteGate';
import { useSession } from '../../state/SessionProvider';
import { COLORS } from '../../theme';
import { t, useTexts } from '../../i18n';
import { creditStripText, PAGE_UNLOADED_TEXT } from './strings';
import { useCountdown } from './useCountdown';
import { usePageLoad } from './usePageLoad';
import { useShareButton } from './useShareButton';
import { useStripAnnouncements } from './useStripAnnouncements';
import { useWebViewBack } from './useWebViewBack';

export function PostReaderScreen() {
  useTexts();
  const { params } = useRoute<RouteProp<BlogsStackParamList, 'PostDetail'>>();
  useStandardHeader(t('titles.reader'));
  return (
    <View style={styles.screen}>
      <VelunorSiteGate url={params.url}>
        <Reader url={params.url} />
      </VelunorSiteGate>
    </View>
  );
}

// The page under its countdown, from the moment it may be shown.
function Reader({ url }: { url: string }) {
  useTexts();
  const palette = usePalette();
  // The count starts at mount, together with the page load, and runs on its own: a slow page does
  // not hold it back. The credit hook gets both and brings them together.
  const count = useCountdown(READING_SECONDS);
  const { page, loaded, failed } = usePageLoad(url);
  useShareButton(url);
  const { webView, onCanGoBackChange } = useWebViewBack();

  // The empty dependency list ties this to the mount; without it the effect would run again at
  // every tick, as each new count renders the reader.
  useEffect(() => {
    adMoments.readerOpened();
  }, []);

  // One credit per opened page, asked for only once the count is done, for
  // a logged-in reader on a page that loaded. Its state is what the strip says.
  const { creditPoint, loggedIn } = useSession();
  const credit = useCredit({ count, page, loggedIn, send: creditPoint });
  useStripAnnouncements(credit);

  // Tries that are tried again stay quiet; the outcome that ends the credit
  // gets its banner.
  useEffect(() => {
    // The effect hangs on the identity of the credit object, so a render that keeps the same
    // object does not show its banner twice.
    if (credit.kind === 'refused' || credit.kind === 'failed') showResultBanner(credit);
  }, [credit]);

  // Once the page is 'unloaded' the web view is taken away for good, as neither load callback
  // leaves that state. Its ref is then null, so hardware Back leaves the reader even if the view
  // had pages to go back to.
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
      {page === 'unloaded' ? (
        <View style={[styles.page, styles.unloaded]} testID="page-unloaded">
          <Text style={styles.unloadedText}>{PAGE_UNLOADED_TEXT()}</Text>
        </View>
      ) : (
        <WebView
          ref={webView}
          url={url}
          style={styles.page}
          onLoaded={loaded}
          onFailed={failed}
          onCanGoBackChange={onCanGoBackChange}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  // 35 high, and taller when large text wraps.
  strip: { minHeight: 35, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  stripText: { fontSize: 13, textAlign: 'center' },
  page: { flex: 1 },
  unloaded: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  unloadedText: { color: COLORS.textPrimary, fontSize: 16, textAlign: 'center' },
});

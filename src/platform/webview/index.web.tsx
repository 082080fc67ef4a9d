import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t, useTexts } from '../../i18n';
import { isWebAddress, type WebViewProps } from './types';

export { isWebAddress } from './types';
export type { WebViewHandle, WebViewProps } from './types';

let measuredScrollbar: number | undefined;

// The framed page is usually on another origin, so its scroll bar cannot be
// styled away; the frame is made that much wider and the overflow clipped.
function scrollbarWidth(): number {
  if (measuredScrollbar !== undefined) return measuredScrollbar;
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;top:-9999px;width:100px;height:100px;overflow:scroll';
  document.body.appendChild(probe);
  measuredScrollbar = probe.offsetWidth - probe.clientWidth;
  probe.remove();
  return measuredScrollbar;
}

// Scripts and forms work as in a browser tab, but the page may not navigate
// the app itself away.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

// A frame cannot see the HTTP status of another origin's page, and its load
// event fires for the browser's own error page too: on the web only the
// time-out and a failed frame load catch a page that did not load. Nor can it
// tell whether the frame holds an earlier page: the browser's own Back steps
// through the frame's pages before it leaves the reader.
export function WebView({ url, style, onLoaded, onFailed }: WebViewProps) {
  useTexts();
  const [loaded, setLoaded] = useState(false);
  if (!isWebAddress(url)) return <View style={[styles.frame, style]} testID="webview-blank" />;
  const frameStyle = { ...FRAME_STYLE, width: `calc(100% + ${scrollbarWidth()}px)` };
  return (
    <View style={[styles.frame, style]} testID="webview">
      <iframe
        src={url}
        title={t('reader.frame')}
        sandbox={SANDBOX}
        style={frameStyle}
        // Each page a link leads to inside the frame loads it again; only the
        // first one is the page opened.
        onError={loaded ? undefined : onFailed}
        onLoad={() => {
          if (loaded) return;
          setLoaded(true);
          onLoaded?.();
        }}
      />
      {loaded ? null : (
        <View style={styles.loading} testID="webview-loading">
          <ActivityIndicator />
        </View>
      )}
    </View>
  );
}

const FRAME_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  height: '100%',
  border: 0,
  backgroundColor: 'white',
} as const;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: 'white' },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});

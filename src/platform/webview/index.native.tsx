import { useRef, type Ref } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';
import type { WebViewHttpErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress, type WebViewProps } from './types';

export { isWebAddress } from './types';
export type { WebViewHandle, WebViewProps } from './types';

// Every request reaches the handler below, which alone decides what the view loads.
const ALL_ORIGINS = ['*'];

// Schemes that name data on the device or code for the page itself, not a
// place another app could open.
const NEVER_HANDED_ON = /^(file|content|javascript|data|blob|about):/i;

// Web pages stay in the view; mail, phone, store and app links go to the system.
export function shouldLoadInView({ url }: Pick<WebViewNavigation, 'url'>): boolean {
  if (isWebAddress(url) || url === 'about:blank') return true;
  if (!NEVER_HANDED_ON.test(url)) Linking.openURL(url).catch(() => undefined);
  return false;
}

// A 4xx or 5xx answer shows the site's error page, not the post.
export function failsWithStatus({ nativeEvent }: Pick<WebViewHttpErrorEvent, 'nativeEvent'>) {
  return nativeEvent.statusCode >= 400;
}

export function WebView({ url, style, onLoaded, onFailed, onCanGoBackChange, ref }: WebViewProps) {
  // Set for good once a link has led to another page: a redirect replaces the
  // first page's entry and leaves nothing to go back to, a followed link does not.
  const leftFirstPage = useRef(false);
  const firstPageOnly = (report?: () => void) => () => {
    if (!leftFirstPage.current) report?.();
  };
  if (!isWebAddress(url)) return <View style={[styles.blank, style]} testID="webview-blank" />;
  return (
    <NativeWebView
      ref={ref as Ref<NativeWebView>}
      source={{ uri: url }}
      style={style}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={shouldLoadInView}
      startInLoadingState
      onNavigationStateChange={({ canGoBack }) => {
        if (canGoBack) leftFirstPage.current = true;
        onCanGoBackChange?.(canGoBack);
      }}
      onLoadEnd={firstPageOnly(onLoaded)}
      onError={firstPageOnly(onFailed)}
      onHttpError={(event) => {
        if (failsWithStatus(event)) firstPageOnly(onFailed)();
      }}
      javaScriptEnabled
      showsVerticalScrollIndicator={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: 'white' },
});

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { BackHandler } from 'react-native';

import type { WebViewHandle } from '../../platform/webview';

// Hardware Back first steps back through the pages that links inside the post
// opened in the web view; from the page first opened it leaves the reader.
export function useWebViewBack() {
  const webView = useRef<WebViewHandle>(null);
  const canGoBack = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!canGoBack.current || !webView.current) return false;
        webView.current.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBack.current = value;
  }, []);

  return { webView, onCanGoBackChange };
}

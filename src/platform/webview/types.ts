import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the reader may ask of the view itself.
export interface WebViewHandle {
  // Back to the page before the current one inside the view.
  goBack(): void;
}

export interface WebViewProps {
  // Shown only when it is an http or https address; anything else leaves the view empty.
  url: string;
  style?: StyleProp<ViewStyle>;
  // Called when the page has finished loading, the view's own error page included.
  // Both calls are about the page first opened only: pages reached from it
  // by links report neither.
  onLoaded?: () => void;
  // Called when the page could not be loaded: no answer, or an HTTP error
  // status. It may come before or after onLoaded, and wins over it.
  onFailed?: () => void;
  // Whether the view holds an earlier page to go back to, at each change.
  // The browser's frame cannot tell: there its own Back steps through it.
  onCanGoBackChange?: (canGoBack: boolean) => void;
  ref?: Ref<WebViewHandle>;
}

// The same rule the backend applies to the links it stores, so the reader
// opens exactly what the backend would accept.
export { isWebAddress } from '../../../contract/webAddress';

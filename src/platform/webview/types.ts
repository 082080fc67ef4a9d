import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  // Shown only when it is an http or https address; anything else leaves the view empty.
  url: string;
  style?: StyleProp<ViewStyle>;
  // Called when the page has finished loading, the view's own error page included.
  onLoaded?: () => void;
  // Called when the page could not be loaded: no answer, or an HTTP error
  // status. It may come before or after onLoaded, and wins over it.
  onFailed?: () => void;
}

// The same rule the backend applies to the links it stores, so the reader
// opens exactly what the backend would accept.
export { isWebAddress } from '../../../contract/webAddress';

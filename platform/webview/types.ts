import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  // Shown only when it is an http or https address; anything else leaves the view empty.
  url: string;
  style?: StyleProp<ViewStyle>;
}

const WEB_ADDRESS = /^https?:\/\//i;

// The address comes from the backend or a WordPress site, so it is checked
// before a page is ever loaded for it.
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && WEB_ADDRESS.test(url);
}

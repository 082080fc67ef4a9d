/*
 * The address is the one required prop; the link's wording comes from the translations, not the
 * caller.
 */
import type { StyleProp, TextStyle } from 'react-native';

export interface ExternalLinkProps {
  url: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

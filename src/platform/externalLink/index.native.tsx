/*
 * Renders a translated link text that hands its address to urlOpener when pressed; a failed open
 * is dropped silently.
 */
import { Text } from 'react-native';

import { urlOpener } from '../urlOpener';
import type { ExternalLinkProps } from './types';
import { t } from '../../i18n';

export type { ExternalLinkProps } from './types';

/**
 * A function, so the translation is looked up at each render and not once at import.
 */
export const EXTERNAL_LINK_TEXT = () => t('common.openInBrowser');

// An address opened outside the app, by the system's browser.
export function ExternalLink({ url, style, testID }: ExternalLinkProps) {
  return (
    <Text
      style={style}
      accessibilityRole="link"
      onPress={() => void urlOpener.open(url).catch(() => undefined)}
      testID={testID}
    >
      {EXTERNAL_LINK_TEXT()}
    </Text>
  );
}

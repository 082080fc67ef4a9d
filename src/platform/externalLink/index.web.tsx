import { Text, type TextProps } from 'react-native';

import type { ExternalLinkProps } from './types';
import { t } from '../../i18n';

export type { ExternalLinkProps } from './types';

export const EXTERNAL_LINK_TEXT = () => t('common.openInNewTab');

// A plain link to a new tab: the page opens outside the app, with no way back
// to it (no opener) and without this address as its referrer.
export function ExternalLink({ url, style, testID }: ExternalLinkProps) {
  const link = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
  return (
    <Text style={style} {...(link as TextProps)} testID={testID}>
      {EXTERNAL_LINK_TEXT()}
    </Text>
  );
}

import type { MessageOptions } from 'react-native-flash-message';

import { t } from '../../i18n';
import type { BannerKind } from './types';

const TITLES: Record<BannerKind, () => string> = {
  error: () => t('banner.error'),
  success: () => t('banner.success'),
};

// Every error banner is titled "Error" and every success banner "Success".
export function bannerMessage(kind: BannerKind, description?: string): MessageOptions {
  return {
    message: TITLES[kind](),
    description,
    type: kind === 'error' ? 'danger' : 'success',
  };
}

import type { MessageOptions } from 'react-native-flash-message';

import type { BannerKind } from './types';

const TITLES: Record<BannerKind, string> = { error: 'Error', success: 'Success' };

// Every error banner is titled "Error" and every success banner "Success".
export function bannerMessage(kind: BannerKind, description?: string): MessageOptions {
  return {
    message: TITLES[kind],
    description,
    type: kind === 'error' ? 'danger' : 'success',
  };
}

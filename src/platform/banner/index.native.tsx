/*
 * Shows banners through react-native-flash-message; BannerHost has to be mounted for showBanner to
 * have somewhere to draw.
 */
import FlashMessage, { showMessage } from 'react-native-flash-message';

import { bannerMessage } from './message';
import type { ShowBanner } from './types';

export type { BannerKind } from './types';

export const showBanner: ShowBanner = (kind, description) => {
  showMessage(bannerMessage(kind, description));
};

export function BannerHost() {
  return <FlashMessage position="bottom" />;
}

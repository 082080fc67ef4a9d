/*
 * Builds each banner's options with bannerMessage and hands them to the FlashMessage that
 * BannerHost mounts at the bottom.
 */
import FlashMessage, { showMessage } from 'react-native-flash-message';

import { bannerMessage, type BannerKind } from './message';

export type { BannerKind } from './message';

export function showBanner(kind: BannerKind, description?: string): void {
  showMessage(bannerMessage(kind, description));
}

export function BannerHost() {
  return <FlashMessage position="bottom" />;
}

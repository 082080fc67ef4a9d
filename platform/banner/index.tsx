import FlashMessage, { showMessage } from 'react-native-flash-message';

export type BannerKind = 'error' | 'success';

const TITLES: Record<BannerKind, string> = { error: 'Error', success: 'Success' };

// Every error banner is titled "Error" and every success banner "Success".
export function showBanner(kind: BannerKind, description?: string): void {
  showMessage({
    message: TITLES[kind],
    description,
    type: kind === 'error' ? 'danger' : 'success',
  });
}

export function BannerHost() {
  return <FlashMessage position="bottom" />;
}

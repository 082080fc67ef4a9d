// A stand-in for the Kotlin side of modules/audience-network: every
// interstitial request waits until a test settles it, as the SDK's load,
// show and dismissal would.
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export interface InterstitialRequest {
  placementId: string;
  resolve(clicked: boolean): void;
  reject(error: Error): void;
}

export const interstitialRequests: InterstitialRequest[] = [];

export const AudienceNetworkModule = {
  showInterstitial: jest.fn(
    (placementId: string) =>
      new Promise<boolean>((resolve, reject) => {
        interstitialRequests.push({ placementId, resolve, reject });
      }),
  ),
};

// Renders a plain view carrying the native props, so tests can fire the
// native events ("press", "load", "error") on it.
export function AudienceBannerNativeView(props: ViewProps & { placementId: string }) {
  return createElement(View, { testID: 'audience-banner-native', ...props });
}

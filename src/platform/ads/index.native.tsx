import mobileAds, {
  AdEventType,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
} from 'react-native-google-mobile-ads';

import { AudienceBanner, showInterstitial } from '../../../modules/audience-network';
import type {
  AudienceBannerViewProps,
  AudienceNetwork,
  GoogleAds,
  GoogleFullScreenAd,
} from './types';

export type * from './types';

// What both of the SDK's full-screen ad classes offer.
interface SdkAd {
  addAdEventsListener(listener: (event: { type: string; payload: unknown }) => void): () => void;
  load(): void;
  show(): Promise<void>;
}

let sdkStarted = false;

// The SDK would start itself on the first request; starting it once here is
// what Google asks for, and waiting for it is not needed.
function startSdk(): void {
  if (sdkStarted) return;
  sdkStarted = true;
  mobileAds()
    .initialize()
    .catch(() => undefined);
}

function wrap(ad: SdkAd, loadedType: string): GoogleFullScreenAd {
  return {
    addAdEventsListener: (listener) =>
      ad.addAdEventsListener(({ type, payload }) =>
        listener({
          type,
          payload,
          error: type === AdEventType.ERROR ? payload : undefined,
          loaded: type === loadedType,
        }),
      ),
    load: () => ad.load(),
    // The SDK throws when an ad cannot be shown; callers get a rejection instead.
    show: async () => ad.show(),
  };
}

export const googleAds: GoogleAds = {
  createInterstitial: (unit) => {
    startSdk();
    return wrap(InterstitialAd.createForAdRequest(unit), AdEventType.LOADED);
  },
  createRewarded: (unit) => {
    startSdk();
    return wrap(RewardedAd.createForAdRequest(unit), RewardedAdEventType.LOADED);
  },
};

export const audienceNetwork: AudienceNetwork = { showInterstitial };

export function AudienceBannerView({
  placementId,
  onPress,
  onLoad,
  onError,
}: AudienceBannerViewProps) {
  // The standard banner spans the width it is given at a fixed height of 50.
  return (
    <AudienceBanner
      placementId={placementId}
      style={{ alignSelf: 'stretch', height: 50 }}
      onPress={onPress}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

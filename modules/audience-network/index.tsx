import type { StyleProp, ViewStyle } from 'react-native';

import {
  AudienceBannerNativeView,
  AudienceNetworkModule,
  type AudienceAdError,
} from './src/AudienceNetworkNative';

export type { AudienceAdError } from './src/AudienceNetworkNative';

// Loads and shows one interstitial; resolves with whether the user clicked it
// once it is dismissed, rejects when it fails to load or show.
export function showInterstitial(placementId: string): Promise<boolean> {
  return AudienceNetworkModule.showInterstitial(placementId);
}

export interface AudienceBannerProps {
  placementId: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  onLoad?: () => void;
  onError?: (error: AudienceAdError) => void;
}

export function AudienceBanner({
  placementId,
  style,
  onPress,
  onLoad,
  onError,
}: AudienceBannerProps) {
  return (
    <AudienceBannerNativeView
      placementId={placementId}
      style={style}
      onPress={() => onPress?.()}
      onLoad={() => onLoad?.()}
      onError={(event) => onError?.(event.nativeEvent)}
    />
  );
}

/*
 * Binds the native module and the native banner view, both registered under the name
 * AudienceNetwork, to TypeScript types. The types are only asserted here, so a change on the
 * Kotlin side must be repeated by hand.
 */
import { requireNativeModule, requireNativeViewManager } from 'expo-modules-core';
import type { ComponentType } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

// The Kotlin side of the module, as the bridge exposes it.

export interface AudienceAdError {
  code: number;
  message: string;
}

export interface AudienceNetworkNativeModule {
  showInterstitial(placementId: string): Promise<boolean>;
}

export interface AudienceBannerNativeProps extends ViewProps {
  placementId: string;
  onPress?: (event: NativeSyntheticEvent<object>) => void;
  onLoad?: (event: NativeSyntheticEvent<object>) => void;
  /**
   * The error arrives wrapped in an event; AudienceBanner passes on only its `nativeEvent`.
   */
  onError?: (event: NativeSyntheticEvent<AudienceAdError>) => void;
}

export const AudienceNetworkModule =
  requireNativeModule<AudienceNetworkNativeModule>('AudienceNetwork');

export const AudienceBannerNativeView: ComponentType<AudienceBannerNativeProps> =
  requireNativeViewManager('AudienceNetwork');

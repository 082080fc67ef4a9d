// The two ad networks as the app uses them: Google full-screen ads by unit and
// Audience Network's interstitial and banner by placement.

// Event types as Google mobile ads names them, so the browser stand-ins report
// the same values as the SDK.
export const GOOGLE_AD_EVENT = {
  loaded: 'loaded',
  error: 'error',
  opened: 'opened',
  clicked: 'clicked',
  closed: 'closed',
  rewardedLoaded: 'rewarded_loaded',
  earnedReward: 'rewarded_earned_reward',
} as const;

export interface GoogleAdEvent {
  type: string;
  // The SDK's payload: the error of an error event, the reward of a reward event.
  payload: unknown;
  // The error value, or undefined for events that carry none.
  error: unknown;
  // Whether this is the loaded event of this kind of ad; a rewarded ad reports
  // its own loaded event, not the interstitial one.
  loaded: boolean;
}

export interface GoogleFullScreenAd {
  // Every event of the ad; returns the unsubscribe function.
  addAdEventsListener(listener: (event: GoogleAdEvent) => void): () => void;
  load(): void;
  // Only valid after the loaded event.
  show(): Promise<void>;
}

export interface GoogleAds {
  createInterstitial(unit: string): GoogleFullScreenAd;
  createRewarded(unit: string): GoogleFullScreenAd;
}

export interface AudienceNetwork {
  // Loads and shows one interstitial; resolves when it is dismissed with
  // whether it was clicked, rejects when it fails to load or show.
  showInterstitial(placementId: string): Promise<boolean>;
}

export interface AudienceBannerViewProps {
  placementId: string;
  type: 'standard';
  onPress?: () => void;
  onLoad?: () => void;
  onError?: (error: unknown) => void;
}

// The standard banner's size, in density-independent pixels.
export const AUDIENCE_BANNER_SIZE = { width: 320, height: 50 } as const;

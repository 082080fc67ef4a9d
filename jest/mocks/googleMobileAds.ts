// A stand-in for react-native-google-mobile-ads that behaves like the SDK's
// full-screen ads: listeners get { type, payload }, show() throws until the
// ad's loaded event has arrived, and every created ad is kept for inspection.

type EventsListener = (event: { type: string; payload: unknown }) => void;

export const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
} as const;

export const RewardedAdEventType = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
} as const;

export class MockFullScreenAd {
  readonly listeners = new Set<EventsListener>();
  loaded = false;

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
    readonly requestOptions: unknown,
  ) {}

  addAdEventsListener = jest.fn((listener: EventsListener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  });

  load = jest.fn();

  show = jest.fn(() => {
    if (!this.loaded) throw new Error('The requested ad has not loaded and could not be shown.');
    this.loaded = false;
    return Promise.resolve();
  });

  // Delivers an event as the native SDK would.
  emit(type: string, payload?: unknown): void {
    const loadedType = this.kind === 'rewarded' ? RewardedAdEventType.LOADED : AdEventType.LOADED;
    if (type === loadedType) this.loaded = true;
    for (const listener of [...this.listeners]) listener({ type, payload });
  }
}

export const createdAds: MockFullScreenAd[] = [];

function creator(kind: MockFullScreenAd['kind']) {
  return jest.fn((adUnitId: string, requestOptions?: unknown) => {
    const ad = new MockFullScreenAd(kind, adUnitId, requestOptions);
    createdAds.push(ad);
    return ad;
  });
}

export const InterstitialAd = { createForAdRequest: creator('interstitial') };
export const RewardedAd = { createForAdRequest: creator('rewarded') };

const mobileAdsModule = { initialize: jest.fn(() => Promise.resolve([])) };
export const MobileAds = jest.fn(() => mobileAdsModule);
export default MobileAds;

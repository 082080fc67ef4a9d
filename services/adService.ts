import { settings } from '../config/settings';
import {
  audienceNetwork,
  googleAds,
  type GoogleAdEvent,
  type GoogleFullScreenAd,
} from '../platform/ads';
import { debugLine } from '../platform/debug';

// Shows the ad as soon as it has loaded. The listener is never removed: the
// ad object is dropped with it once the network is done with it.
function loadAndShow(ad: GoogleFullScreenAd, describe: (event: GoogleAdEvent) => unknown[]): void {
  ad.addAdEventsListener((event) => {
    debugLine('type', ...describe(event));
    if (event.loaded) ad.show().catch((error: unknown) => debugLine('type', error));
  });
  ad.load();
}

const errorOf = (event: GoogleAdEvent) => event.error ?? '';

// The full-screen ads of both networks. Every call is a fresh attempt that
// loads and shows one ad; outcomes reach only the debug lines.
export const adService = {
  showGoogleInterstitial(): void {
    loadAndShow(googleAds.createInterstitial(settings.admobInterstitialUnit), (event) => [
      errorOf(event),
    ]);
  },
  showGoogleRewarded(): void {
    loadAndShow(googleAds.createRewarded(settings.admobRewardedUnit), (event) => [
      event.type,
      errorOf(event),
    ]);
  },
  // One request loads and shows it; `label` names the completion's debug line.
  showAudienceInterstitial(label: 'clicked' | 'inter'): void {
    audienceNetwork.showInterstitial(settings.fanInterstitialPlacement).then(
      (result) => debugLine(label, result),
      (error: unknown) => debugLine('fberr', error),
    );
  },
};

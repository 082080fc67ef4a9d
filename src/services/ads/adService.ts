import { settings } from '../../config/settings';
import {
  audienceNetwork,
  googleAds,
  type GoogleAdEvent,
  type GoogleFullScreenAd,
} from '../../platform/ads';
import { debugLine } from '../../debug';
import { addPoint } from '../api/backend';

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

// One request loads and shows it; `label` names the completion's debug line.
function showAudienceInterstitial(label: 'clicked' | 'inter'): void {
  audienceNetwork.showInterstitial(settings.fanInterstitialPlacement).then(
    (result) => debugLine(label, result),
    (error: unknown) => debugLine('fberr', error),
  );
}

// The ads and point-credit service. Every ad call is a fresh attempt that
// loads and shows one ad; outcomes reach only the debug lines.
export const hp = {
  // Posts the credit; the session owns what its answer changes on screen.
  addPoint,
  showInter(): void {
    loadAndShow(googleAds.createInterstitial(settings.admobInterstitialUnit), (event) => [
      errorOf(event),
    ]);
  },
  showReward(): void {
    loadAndShow(googleAds.createRewarded(settings.admobRewardedUnit), (event) => [
      event.type,
      errorOf(event),
    ]);
  },
  showFbReward(): void {
    showAudienceInterstitial('clicked');
  },
  showFbInter(): void {
    showAudienceInterstitial('inter');
  },
};

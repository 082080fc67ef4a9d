import { settings } from '../config/settings';
import {
  audienceNetwork,
  googleAds,
  type GoogleAdEvent,
  type GoogleFullScreenAd,
} from '../platform/ads';
import { showBanner } from '../platform/banner';
import { debugLine } from '../platform/debug';
import { addPoint } from './backend';

// Shows the ad as soon as it has loaded. The listener is never removed: the
// ad object is dropped with it once the network is done with it.
function loadAndShow(ad: GoogleFullScreenAd, describe: (event: GoogleAdEvent) => unknown[]): void {
  ad.addAdEventsListener((event) => {
    debugLine('type', ...describe(event));
    if (event.loaded) ad.show().catch((error: unknown) => debugLine('type', error));
  });
  ad.load();
}

function showAudienceInterstitial(label: 'clicked' | 'inter'): void {
  audienceNetwork.showInterstitial(settings.fanInterstitialPlacement).then(
    (result) => debugLine(label, result),
    (error: unknown) => debugLine('fberr', error),
  );
}

const errorOf = (event: GoogleAdEvent) => event.error ?? '';

// Ads and point credits. Callers never wait for these; each call is its own
// fresh attempt and reports only through debug lines and banners.
export const hp = {
  addPoint(): void {
    addPoint()
      .then((envelope) => {
        debugLine('add-point', envelope);
        if (envelope.error) showBanner('error', envelope.message);
      })
      // The client has already shown its banner for a failed request.
      .catch(() => undefined);
  },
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

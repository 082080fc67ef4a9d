package com.velunor.audiencenetwork

import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AudienceNetworkModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AudienceNetwork")

    OnCreate {
      // The SDK refuses ad requests until it has been initialised (since 5.3).
      appContext.reactContext?.let { AudienceNetworkAds.initialize(it.applicationContext) }
    }

    // One call loads and shows one interstitial, then forgets it.
    AsyncFunction("showInterstitial") { placementId: String, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      val interstitial = InterstitialAd(activity, placementId)
      var clicked = false
      var settled = false

      fun settle(outcome: () -> Unit) {
        if (settled) return
        settled = true
        interstitial.destroy()
        outcome()
      }

      val listener = object : InterstitialAdListener {
        override fun onAdLoaded(ad: Ad) {
          // show() answers false when the ad cannot be shown (expired, already
          // shown, no activity); no dismissal follows, so the call ends here.
          if (!interstitial.show()) {
            settle {
              promise.reject("E_AUDIENCE_NETWORK", "The interstitial could not be shown", null)
            }
          }
        }

        override fun onInterstitialDisplayed(ad: Ad) = Unit

        override fun onAdClicked(ad: Ad) {
          clicked = true
        }

        override fun onLoggingImpression(ad: Ad) = Unit

        override fun onInterstitialDismissed(ad: Ad) {
          settle { promise.resolve(clicked) }
        }

        override fun onError(ad: Ad?, error: AdError) {
          settle {
            promise.reject("E_AUDIENCE_NETWORK", "${error.errorCode}: ${error.errorMessage}", null)
          }
        }
      }

      interstitial.loadAd(interstitial.buildLoadAdConfig().withAdListener(listener).build())
    }.runOnQueue(Queues.MAIN)

    View(AudienceBannerView::class) {
      Events("onPress", "onLoad", "onError")

      Prop("placementId") { view: AudienceBannerView, placementId: String ->
        view.load(placementId)
      }

      OnViewDestroys { view -> view.release() }
    }
  }
}

package com.velunor.audiencenetwork

import android.content.Context
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// A standard 50-high Audience Network banner for one placement.
class AudienceBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The SDK adds its content after React Native has laid the view out.
  override val shouldUseAndroidLayout = true

  private val onPress by EventDispatcher()
  private val onLoad by EventDispatcher()
  private val onError by EventDispatcher()

  private var adView: AdView? = null
  private var placementId: String? = null

  fun load(placementId: String) {
    if (placementId == this.placementId) return
    release()
    this.placementId = placementId

    val banner = AdView(context, placementId, AdSize.BANNER_HEIGHT_50)
    addView(
      banner,
      ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
    )
    adView = banner

    val listener = object : AdListener {
      override fun onAdLoaded(ad: Ad) {
        this@AudienceBannerView.onLoad(emptyMap())
      }

      override fun onAdClicked(ad: Ad) {
        this@AudienceBannerView.onPress(emptyMap())
      }

      override fun onError(ad: Ad?, error: AdError) {
        this@AudienceBannerView.onError(
          mapOf("code" to error.errorCode, "message" to error.errorMessage.orEmpty())
        )
      }

      override fun onLoggingImpression(ad: Ad) = Unit
    }
    banner.loadAd(banner.buildLoadAdConfig().withAdListener(listener).build())
  }

  fun release() {
    adView?.let {
      removeView(it)
      it.destroy()
    }
    adView = null
    placementId = null
  }
}

// The part of the Google ads SDK that src/platform/ads uses. The SDK's own entry
// exports every format and the consent tools (about 135 kB of the device
// bundle, which Metro does not shake out); metro.config.js points the app's
// imports of the SDK here. The types still come from the SDK's entry.
export { default } from 'react-native-google-mobile-ads/src/MobileAds';
export { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
export { RewardedAdEventType } from 'react-native-google-mobile-ads/src/RewardedAdEventType';
export { InterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
export { RewardedAd } from 'react-native-google-mobile-ads/src/ads/RewardedAd';

// @ts-check
// How the Facebook SDK starts in the build. While the app id is the
// placeholder there is no Facebook app behind it: the SDK neither starts by
// itself nor collects the advertising id.

/** @typedef {import('./readSettings').Settings} Settings */

const PLACEHOLDER_FB_APP_ID = '000000000000000';

// What the app tells the SDK at each start about tracking for advertising.
const ADVERTISER_TRACKING_ENABLED = true;

/**
 * The options of the SDK's config plugin that follow the settings.
 * @param {Pick<Settings, 'fbAppId'>} settings
 */
function facebookSdkOptions(settings) {
  const realApp = settings.fbAppId !== PLACEHOLDER_FB_APP_ID;
  return {
    isAutoInitEnabled: realApp,
    advertiserIDCollectionEnabled: realApp && ADVERTISER_TRACKING_ENABLED,
    // The app logs no events of its own, and none are logged for it.
    autoLogAppEventsEnabled: false,
  };
}

module.exports = { facebookSdkOptions, PLACEHOLDER_FB_APP_ID, ADVERTISER_TRACKING_ENABLED };

// @ts-check
// Build-time settings. app.config.ts reads the VELUNOR_* variables through this
// file when the app is built, so a malformed value fails the build, not the app.
// Plain JavaScript because the Expo config loader cannot import TypeScript.

/**
 * @typedef {object} Settings
 * @property {string} apiUrl
 * @property {string} geoUrl
 * @property {string} geoKey
 * @property {string} placeholderImageUrl
 * @property {string} certificateUrl
 * @property {string} oneSignalAppId
 * @property {string} admobAppId
 * @property {string} admobInterstitialUnit
 * @property {string} admobRewardedUnit
 * @property {string} fanInterstitialPlacement
 * @property {string} fanBannerPlacement
 * @property {string} fbAppId
 * @property {string} fbClientToken
 * @property {boolean} webAds
 */

const HTTP_URL = /^https?:\/\/[^\s/?#]+(\/\S*)?$/;
const ORIGIN = /^https?:\/\/[^\s/?#]+$/;
const AD_UNIT = /^(\/\d+(\/[\w.-]+)+|ca-app-pub-\d{16}\/\d{10})$/;
// Audience Network test ads are asked for with a "TYPE#" prefix on the placement.
const FAN_PLACEMENT = /^([A-Z0-9_]+#)?\d{15}_\d{15}$/;

class SettingError extends Error {}

const DEFAULT_SERVER_PORT = '8787';
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/**
 * The local reference backend's origin as `npm start` runs it: its host and
 * port settings, so a build made for another port talks to that port.
 * @param {Record<string, string | undefined>} env
 */
function localBackendOrigin(env) {
  const port = env.VELUNOR_SERVER_PORT?.trim() || DEFAULT_SERVER_PORT;
  if (!/^\d{1,5}$/.test(port)) {
    throw new SettingError(`VELUNOR_SERVER_PORT must be a port number; got "${port}"`);
  }
  const host = env.VELUNOR_SERVER_HOST?.trim() || '127.0.0.1';
  // A server on every interface is still reached locally by loopback.
  const reachable = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** @typedef {{ variable: string, fallback: (env: Record<string, string | undefined>) => string, check: RegExp, expected: string }} Rule */

/** @type {Record<Exclude<keyof Settings, 'webAds'>, Rule>} */
const RULES = {
  // Local development defaults: the reference backend and the ad networks' test ids.
  apiUrl: {
    variable: 'VELUNOR_API_URL',
    fallback: localBackendOrigin,
    check: ORIGIN,
    expected: 'an http(s) origin without a path',
  },
  geoUrl: {
    variable: 'VELUNOR_GEO_URL',
    fallback: localBackendOrigin,
    check: ORIGIN,
    expected: 'an http(s) origin without a path',
  },
  geoKey: {
    variable: 'VELUNOR_GEO_KEY',
    fallback: () => '5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f',
    check: /^[0-9a-f]{32}$/,
    expected: '32 lowercase hexadecimal digits',
  },
  placeholderImageUrl: {
    variable: 'VELUNOR_PLACEHOLDER_IMAGE_URL',
    fallback: (env) => `${localBackendOrigin(env)}/image/game?w=150&h=220`,
    check: HTTP_URL,
    expected: 'an http(s) URL',
  },
  certificateUrl: {
    variable: 'VELUNOR_CERTIFICATE_URL',
    fallback: () => 'https://m.me/velunor.certificates',
    check: HTTP_URL,
    expected: 'an http(s) URL',
  },
  oneSignalAppId: {
    variable: 'VELUNOR_ONESIGNAL_APP_ID',
    fallback: () => '00000000-0000-4000-8000-000000000000',
    check: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    expected: 'a UUID',
  },
  admobAppId: {
    variable: 'VELUNOR_ADMOB_APP_ID',
    fallback: () => 'ca-app-pub-3940256099942544~3347511713',
    check: /^ca-app-pub-\d{16}~\d{10}$/,
    expected: 'an AdMob app id (ca-app-pub-…~…)',
  },
  admobInterstitialUnit: {
    variable: 'VELUNOR_ADMOB_INTERSTITIAL_UNIT',
    fallback: () => '/21775744923/example/interstitial',
    check: AD_UNIT,
    expected: 'an ad unit path (/network/…/unit)',
  },
  admobRewardedUnit: {
    variable: 'VELUNOR_ADMOB_REWARDED_UNIT',
    fallback: () => '/21775744923/example/rewarded',
    check: AD_UNIT,
    expected: 'an ad unit path (/network/…/unit)',
  },
  fanInterstitialPlacement: {
    variable: 'VELUNOR_FAN_INTERSTITIAL_PLACEMENT',
    fallback: () => 'IMG_16_9_APP_INSTALL#100000000000001_200000000000001',
    check: FAN_PLACEMENT,
    expected: 'two 15-digit numbers joined by an underscore',
  },
  fanBannerPlacement: {
    variable: 'VELUNOR_FAN_BANNER_PLACEMENT',
    fallback: () => 'IMG_16_9_APP_INSTALL#100000000000001_200000000000002',
    check: FAN_PLACEMENT,
    expected: 'two 15-digit numbers joined by an underscore',
  },
  fbAppId: {
    variable: 'VELUNOR_FB_APP_ID',
    fallback: () => '000000000000000',
    check: /^\d{5,20}$/,
    expected: 'a numeric Facebook app id',
  },
  fbClientToken: {
    variable: 'VELUNOR_FB_CLIENT_TOKEN',
    fallback: () => '00000000000000000000000000000000',
    check: /^[0-9a-f]{32}$/,
    expected: '32 hexadecimal digits',
  },
};

/**
 * @param {Record<string, string | undefined>} env
 * @returns {Settings}
 */
function readSettings(env) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const [name, rule] of Object.entries(RULES)) {
    const raw = env[rule.variable];
    const value = raw === undefined || raw.trim() === '' ? rule.fallback(env) : raw.trim();
    if (!rule.check.test(value)) {
      throw new SettingError(`${rule.variable} must be ${rule.expected}; got "${value}"`);
    }
    values[name] = value;
  }
  const webAds = env.VELUNOR_WEB_ADS || 'on';
  if (webAds !== 'on' && webAds !== 'off') {
    throw new SettingError(`VELUNOR_WEB_ADS must be "on" or "off"; got "${webAds}"`);
  }
  return /** @type {Settings} */ ({ ...values, webAds: webAds === 'on' });
}

/** Each setting's variable, by the setting's name in {@link Settings}. */
const SETTING_VARIABLE_OF = /** @type {Record<keyof Settings, string>} */ ({
  ...Object.fromEntries(Object.entries(RULES).map(([name, rule]) => [name, rule.variable])),
  webAds: 'VELUNOR_WEB_ADS',
});

const SETTING_VARIABLES = Object.values(SETTING_VARIABLE_OF);

module.exports = { readSettings, SettingError, SETTING_VARIABLES, SETTING_VARIABLE_OF };

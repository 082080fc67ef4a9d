// @ts-check
// What a release build must not ship with: addresses that only reach the
// developer's machine (on a phone, 127.0.0.1 is the phone itself) stop it;
// the ad networks' test ids and the placeholder Facebook app id only warn,
// since a build for testers may want them.

const { readSettings } = require('./readSettings');
const { PLACEHOLDER_FB_APP_ID } = require('./facebookSdk');

/** @typedef {import('./readSettings').Settings} Settings */

/** @type {Array<[keyof Settings, string]>} */
const ADDRESSES = [
  ['apiUrl', 'VELUNOR_API_URL'],
  ['geoUrl', 'VELUNOR_GEO_URL'],
  ['placeholderImageUrl', 'VELUNOR_PLACEHOLDER_IMAGE_URL'],
];

// Loopback, any-interface and the emulator's alias for the host machine.
const DEVELOPMENT_HOST = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|10\.0\.2\.2|\[::1?\])$/i;

/** @param {string} address */
function addressProblem(address) {
  const host = /^[a-z]+:\/\/([^/?#]+)/i.exec(address)?.[1]?.replace(/:\d+$/, '') ?? '';
  if (DEVELOPMENT_HOST.test(host)) return 'points at this development machine';
  if (!/^https:\/\//i.test(address)) return 'is not https';
  return undefined;
}

const TEST_ADMOB_APP = 'ca-app-pub-3940256099942544~';
const TEST_AD_UNIT = /^(ca-app-pub-3940256099942544\/|\/21775744923\/example\/|\/6499\/example\/)/;

/** @type {Array<[keyof Settings, string, (value: string) => boolean, string]>} */
const TEST_IDS = [
  ['admobAppId', 'VELUNOR_ADMOB_APP_ID', (v) => v.startsWith(TEST_ADMOB_APP), 'Google test app id'],
  [
    'admobInterstitialUnit',
    'VELUNOR_ADMOB_INTERSTITIAL_UNIT',
    (v) => TEST_AD_UNIT.test(v),
    'test ad unit',
  ],
  ['admobRewardedUnit', 'VELUNOR_ADMOB_REWARDED_UNIT', (v) => TEST_AD_UNIT.test(v), 'test ad unit'],
  // A "TYPE#" prefix asks Audience Network for test ads.
  [
    'fanInterstitialPlacement',
    'VELUNOR_FAN_INTERSTITIAL_PLACEMENT',
    (v) => v.includes('#'),
    'test placement',
  ],
  ['fanBannerPlacement', 'VELUNOR_FAN_BANNER_PLACEMENT', (v) => v.includes('#'), 'test placement'],
  ['fbAppId', 'VELUNOR_FB_APP_ID', (v) => v === PLACEHOLDER_FB_APP_ID, 'placeholder app id'],
];

/**
 * One line per problem of the settings a release build would take from env.
 * @param {Record<string, string | undefined>} env
 * @returns {{ errors: string[], warnings: string[] }}
 */
function releaseChecks(env) {
  const settings = readSettings(env);
  const errors = [];
  for (const [name, variable] of ADDRESSES) {
    const problem = addressProblem(String(settings[name]));
    if (problem) {
      errors.push(
        `${variable} ${problem}; a release build needs the production https address, got "${settings[name]}"`,
      );
    }
  }
  const warnings = [];
  for (const [name, variable, isTest, what] of TEST_IDS) {
    const value = String(settings[name]);
    if (isTest(value))
      warnings.push(`${variable} is the ${what} "${value}": this build earns nothing from it`);
  }
  return { errors, warnings };
}

module.exports = { releaseChecks };

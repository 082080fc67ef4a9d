/*
 * Checks how build settings are derived from a plain environment object: defaults, overrides, and
 * refusals that name the variable at fault. readSettings takes its environment as an argument, so
 * each case passes a literal object and leaves process.env alone. The last group covers a separate
 * helper, addReleaseApiGuard, which edits Gradle build text, and checks that applying it twice
 * changes nothing further.
 */
import { readSettings } from './readSettings';

const { addReleaseApiGuard } = require('../../config-plugins/withReleaseApiGuard');

describe('readSettings', () => {
  it('defaults to the local reference backend and the ad networks test ids', () => {
    expect(readSettings({})).toMatchObject({
      apiUrl: 'http://127.0.0.1:8787',
      geoUrl: 'http://127.0.0.1:8787',
      placeholderImageUrl: 'http://127.0.0.1:8787/image/game?w=150&h=220',
      admobAppId: 'ca-app-pub-3940256099942544~3347511713',
      webAds: true,
    });
  });

  it.each([
    ['VELUNOR_API_URL', 'https://api.velunor.example', 'apiUrl'],
    ['VELUNOR_ONESIGNAL_APP_ID', '3f2504e0-4f89-41d3-9a0c-0305e82c3301', 'oneSignalAppId'],
    ['VELUNOR_GEO_KEY', '0123456789abcdef0123456789abcdef', 'geoKey'],
    ['VELUNOR_FAN_BANNER_PLACEMENT', '123456789012345_543210987654321', 'fanBannerPlacement'],
    [
      'VELUNOR_ADMOB_REWARDED_UNIT',
      '/123456789/com.velunor.app.rewarded.320x480',
      'admobRewardedUnit',
    ],
  ])('takes %s from the environment', (variable, value, field) => {
    expect(readSettings({ [variable]: value })).toMatchObject({ [field]: value });
  });

  // Columns are the environment, the expected apiUrl, and the local origin that geoUrl and the
  // placeholder image derive from. In the last row only apiUrl is overridden, so the other two
  // still follow port 9000.
  it.each([
    [{ VELUNOR_SERVER_PORT: '28787' }, 'http://127.0.0.1:28787', 'http://127.0.0.1:28787'],
    [
      { VELUNOR_SERVER_PORT: '9000', VELUNOR_SERVER_HOST: '192.168.1.20' },
      'http://192.168.1.20:9000',
      'http://192.168.1.20:9000',
    ],
    // Every interface is reached locally by loopback.
    [{ VELUNOR_SERVER_HOST: '0.0.0.0' }, 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    [
      { VELUNOR_SERVER_PORT: '9000', VELUNOR_API_URL: 'https://api.example' },
      'https://api.example',
      'http://127.0.0.1:9000',
    ],
  ])('local defaults follow the backend settings %j; a set value wins', (env, api, local) => {
    expect(readSettings(env)).toMatchObject({
      apiUrl: api,
      geoUrl: local,
      placeholderImageUrl: `${local}/image/game?w=150&h=220`,
    });
  });

  // A path after the origin, uppercase hex and a short key each fail their pattern. The server
  // port is checked here because apiUrl is unset and falls back to the local origin.
  it.each([
    ['VELUNOR_SERVER_PORT', 'eighty'],
    ['VELUNOR_API_URL', 'ftp://api.example'],
    ['VELUNOR_API_URL', 'https://api.example/v1'],
    ['VELUNOR_ONESIGNAL_APP_ID', '3f2504e0-4f89-41d3-9a0c'],
    ['VELUNOR_GEO_KEY', '0123456789ABCDEF0123456789ABCDEF'],
    ['VELUNOR_GEO_KEY', '0123456789abcdef'],
    ['VELUNOR_FAN_INTERSTITIAL_PLACEMENT', '12345_67890'],
    ['VELUNOR_WEB_ADS', 'maybe'],
  ])('refuses a malformed %s (%s) and names it', (variable, value) => {
    expect(() => readSettings({ [variable]: value })).toThrow(variable);
  });
});

describe('release build guard', () => {
  it('adds one settings check to the app build file, however often prebuild runs', () => {
    const once = addReleaseApiGuard('android {}\n', '../config-plugins/checkReleaseSettings.js');
    // The second call gets the first one's output and must return it unchanged, so repeated
    // prebuilds add no second check.
    expect(addReleaseApiGuard(once, '../config-plugins/checkReleaseSettings.js')).toBe(once);
    expect(once).toContain(
      '["node", "../config-plugins/checkReleaseSettings.js"].execute(null, rootDir)',
    );
    expect(once).toContain('throw new GradleException');
  });
});

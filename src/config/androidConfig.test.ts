/**
 * @jest-environment node
 */
// Resolves the app's config the way a prebuild does, with the config plugins'
// Android changes, so a broken plugin or a lost setting shows here.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Runs the project's own expo binary from the root in a child process and parses its stdout as
 * JSON. Each call starts a new process, so every case evaluates the config afresh under its own
 * variables. env is spread last, so a case's values win over inherited ones.
 */
function resolveConfig(env: Record<string, string> = {}) {
  try {
    const output = execFileSync(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'introspect', '--json'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    return JSON.parse(output);
  } catch (error) {
    // A non-zero exit throws an error carrying the child's stderr; making that text the message
    // lets a case match the variable a setting error names. A failure without stderr, such as
    // unparsable output, keeps its own text.
    throw new Error(String((error as { stderr?: string }).stderr ?? error));
  }
}

/**
 * Turns the parsed manifest's entries into a name-to-value record. XML attributes sit under $, and
 * without any meta-data the record is empty; for a repeated name the last entry wins.
 */
function metaData(config: ReturnType<typeof resolveConfig>): Record<string, string> {
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((entry: { $: Record<string, string> }) => [
      entry.$['android:name'],
      entry.$['android:value'],
    ]),
  );
}

/**
 * In string resources the name is an attribute under $, while the text is under _.
 */
function strings(config: ReturnType<typeof resolveConfig>): Record<string, string> {
  return Object.fromEntries(
    config._internal.modResults.android.strings.resources.string.map(
      (entry: { $: { name: string }; _: string }) => [entry.$.name, entry._],
    ),
  );
}

describe('resolved Android config', () => {
  it('carries the ad, Facebook and push settings into the manifest', () => {
    const config = resolveConfig({
      VELUNOR_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
      VELUNOR_FB_APP_ID: '123456789012345',
      VELUNOR_FB_CLIENT_TOKEN: 'abcdefabcdefabcdefabcdefabcdefab',
      VELUNOR_API_URL: 'https://api.example.test',
    });
    expect(config.name).toBe('Velunor');
    // The manifest holds only references to the Facebook values, so the string resources are
    // checked next to prove the values arrived.
    expect(metaData(config)).toMatchObject({
      'com.google.android.gms.ads.APPLICATION_ID': 'ca-app-pub-1111111111111111~2222222222',
      'com.facebook.sdk.ApplicationId': '@string/facebook_app_id',
      'com.facebook.sdk.ClientToken': '@string/facebook_client_token',
    });
    expect(strings(config)).toMatchObject({
      facebook_app_id: '123456789012345',
      facebook_client_token: 'abcdefabcdefabcdefabcdefabcdefab',
    });
    expect(config.plugins).toContainEqual(['onesignal-expo-plugin', { mode: 'development' }]);
    // The runtime settings module reads this same extra.settings object.
    expect(config.extra.settings.apiUrl).toBe('https://api.example.test');
  });

  it('lets the web view read plain-http sites and asks for no permission the app never uses', () => {
    const manifest = resolveConfig()._internal.modResults.android.manifest.manifest;
    expect(manifest.application[0].$['android:usesCleartextTraffic']).toBe('true');
    // An entry marked remove tells the manifest merger to drop that permission even if a library
    // declares it, so such entries are not requests.
    const byRule = (rule: string) =>
      (manifest['uses-permission'] ?? [])
        .filter((entry: { $: Record<string, string> }) => entry.$['tools:node'] === rule)
        .map((entry: { $: Record<string, string> }) => entry.$['android:name']);
    // Both sides are sorted, so order is free but an extra or missing removal fails.
    expect(byRule('remove').sort()).toEqual(
      [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    // Entries with no tools:node attribute count as asked for, since undefined differs from
    // remove.
    const asked = (manifest['uses-permission'] ?? [])
      .filter((entry: { $: Record<string, string> }) => entry.$['tools:node'] !== 'remove')
      .map((entry: { $: Record<string, string> }) => entry.$['android:name']);
    expect(asked).toEqual(expect.arrayContaining(['android.permission.INTERNET']));
  });

  // With no variable set, fbAppId falls back to the same value as PLACEHOLDER_FB_APP_ID and both
  // switches are off. Manifest values are text, hence 'false' rather than false.
  it.each([
    ['the placeholder app id', 'false', {}],
    ['a configured app id', 'true', { VELUNOR_FB_APP_ID: '123456789012345' }],
  ])(
    'with %s, the Facebook SDK starts by itself and collects the advertising id: %s',
    (_, enabled, env) => {
      expect(metaData(resolveConfig(env))).toMatchObject({
        'com.facebook.sdk.AutoInitEnabled': enabled,
        'com.facebook.sdk.AdvertiserIDCollectionEnabled': enabled,
        'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
      });
    },
  );

  it('opens on a splash of its own and keeps the icon inside what a launcher mask leaves', () => {
    const config = resolveConfig();
    const foreground = './src/assets/launcher/foreground.png';
    expect(config.android.adaptiveIcon).toEqual({
      foregroundImage: foreground,
      backgroundColor: '#ffffff',
    });
    expect(foreground).not.toBe(config.icon);
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: foreground, backgroundColor: '#ffffff' }),
    ]);
    const colors = Object.fromEntries(
      config._internal.modResults.android.colors.resources.color.map(
        (entry: { $: { name: string }; _: string }) => [entry.$.name, entry._],
      ),
    );
    expect(colors.splashscreen_background).toBe('#ffffff');
    // The style must exist: find gives undefined otherwise, and reading item then fails the test.
    const splashStyle = config._internal.modResults.android.styles.resources.style.find(
      (style: { $: { name: string } }) => style.$.name === 'Theme.App.SplashScreen',
    );
    expect(splashStyle.item).toContainEqual({
      $: { name: 'windowSplashScreenAnimatedIcon' },
      _: '@drawable/splashscreen_logo',
    });
  });

  // ABCDEF breaks the key rule twice: it is uppercase, and has 6 digits instead of 32.
  it.each([
    ['VELUNOR_ONESIGNAL_APP_ID', 'not-a-uuid'],
    ['VELUNOR_GEO_KEY', 'ABCDEF'],
  ])('fails the build when %s is malformed, naming the variable', (variable, value) => {
    expect(() => resolveConfig({ [variable]: value })).toThrow(new RegExp(variable));
  });
});

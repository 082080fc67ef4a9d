import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { Settings } from './src/config/readSettings';

const { readSettings } = require('./src/config/readSettings');
const { facebookSdkOptions } = require('./src/config/facebookSdk');

// The light palette's background, which the first screen opens on.
const APP_BACKGROUND = '#ffffff';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings: Settings = readSettings(process.env);
  return {
    ...config,
    name: 'Velunor',
    slug: 'velunor',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/original/app_logo.png',
    android: {
      package: 'com.velunor.app',
      // The logo padded into the part of the icon that no launcher's mask cuts
      // (`npm run images:launcher` makes it).
      adaptiveIcon: {
        foregroundImage: './src/assets/launcher/foreground.png',
        backgroundColor: APP_BACKGROUND,
      },
      // Left in by the template or the SDKs' manifests, used by nothing in the
      // app: no overlay, no shared storage, no vibration of its own (the
      // system's notification channel vibrates without it).
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velunor',
      favicon: './src/assets/original/app_logo.png',
    },
    plugins: [
      // The listed sites and links are chosen at run time and are often plain
      // http, so no host list can be named at build time: the release build
      // allows cleartext for every host, as the debug build does.
      ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
      'expo-secure-store',
      // Android 12 and later mask the splash icon as they do the launcher icon,
      // so the splash shows the same padded logo.
      [
        'expo-splash-screen',
        {
          image: './src/assets/launcher/foreground.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: APP_BACKGROUND,
        },
      ],
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: 'Inter-Regular',
                fontDefinitions: [
                  {
                    path: './src/assets/fonts/inter/Inter_400Regular.subset.ttf',
                    weight: 400,
                  },
                ],
              },
              {
                fontFamily: 'Inter-SemiBold',
                fontDefinitions: [
                  {
                    path: './src/assets/fonts/inter/Inter_600SemiBold.subset.ttf',
                    weight: 600,
                  },
                ],
              },
            ],
          },
        },
      ],
      'expo-tracking-transparency',
      [
        'react-native-google-mobile-ads',
        { androidAppId: settings.admobAppId, iosAppId: settings.admobAppId },
      ],
      [
        'react-native-fbsdk-next',
        {
          appID: settings.fbAppId,
          clientToken: settings.fbClientToken,
          displayName: 'Velunor',
          ...facebookSdkOptions(settings),
        },
      ],
      ['onesignal-expo-plugin', { mode: 'development' }],
      './config-plugins/withReleaseApiGuard',
    ],
    extra: { settings },
  };
};

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { Settings } from './src/config/readSettings';

const { readSettings } = require('./src/config/readSettings');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings: Settings = readSettings(process.env);
  return {
    ...config,
    name: 'Velunor',
    slug: 'velunor',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/app_logo.png',
    android: {
      package: 'com.velunor.app',
      adaptiveIcon: { foregroundImage: './src/assets/app_logo.png', backgroundColor: '#ffffff' },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Velunor',
      favicon: './src/assets/app_logo.png',
    },
    plugins: [
      'expo-secure-store',
      [
        'expo-font',
        {
          android: {
            fonts: [
              {
                fontFamily: 'Inter-Regular',
                fontDefinitions: [
                  {
                    path: './node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
                    weight: 400,
                  },
                ],
              },
              {
                fontFamily: 'Inter-SemiBold',
                fontDefinitions: [
                  {
                    path: './node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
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
          advertiserIDCollectionEnabled: true,
          autoLogAppEventsEnabled: false,
          isAutoInitEnabled: true,
        },
      ],
      ['onesignal-expo-plugin', { mode: 'development' }],
      './config-plugins/withReleaseApiGuard',
    ],
    extra: { settings },
  };
};

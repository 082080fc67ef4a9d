const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// SDK packages that only platform/ may import: screens and services go through
// our own modules so the web build gets its stand-ins.
const SDK_PACKAGES = [
  'react-native-google-mobile-ads',
  'react-native-onesignal',
  'react-native-fbsdk-next',
  'react-native-webview',
  'lottie-react-native',
  'lottie-web',
  'expo-secure-store',
  'expo-clipboard',
  'expo-tracking-transparency',
  'expo-linear-gradient',
  'react-native-flash-message',
  '@react-native-async-storage/async-storage',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', '.cache/*', 'node_modules/*', '.data/*'] },
  {
    // Jest factories and the build-time config load modules with require().
    files: [
      'jest/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.js',
      '*.config.ts',
      'theme/loadFonts.web.ts',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**', 'screens/**', 'services/**', 'components/**', 'theme/**'],
    // Tests drive the SDK mocks directly.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SDK_PACKAGES.map((name) => ({
            name,
            message: 'Import the matching module from platform/ instead.',
          })),
        },
      ],
    },
  },
]);

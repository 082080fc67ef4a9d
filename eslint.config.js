const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// SDK packages that only src/platform/ may import: the rest of the app goes
// through our own modules so the web build gets its stand-ins.
const SDK_PACKAGES = [
  'react-native-google-mobile-ads',
  'react-native-onesignal',
  'react-native-fbsdk-next',
  'react-native-webview',
  'lottie-react-native',
  'lottie-web',
  'expo-secure-store',
  'expo-clipboard',
  'expo-crypto',
  'expo-tracking-transparency',
  'expo-linear-gradient',
  'react-native-flash-message',
  '@react-native-async-storage/async-storage',
  'expo-localization',
];

// The text library: only src/i18n/ uses it, so screens hold keys and one
// module decides how a text is looked up.
const TEXT_PACKAGES = ['i18next'];

// Layers from the top down. A folder may import the folders below it, never
// the ones above: the root composes screens, screens compose components and
// owners, and nothing underneath knows who uses it.
const LAYERS = [
  ['src/app'],
  ['src/screens'],
  ['src/navigation'],
  ['src/components'],
  ['src/state'],
  ['src/services'],
  ['src/platform', 'src/theme', 'src/i18n'],
  ['src/config', 'src/debug', 'contract'],
];

const layerZones = LAYERS.flatMap((layer, depth) => {
  const above = LAYERS.slice(0, depth).flat();
  return above.length === 0
    ? []
    : layer.map((folder) => ({
        target: `./${folder}`,
        from: above.map((upper) => `./${upper}`),
        message: `${folder}/ lies below ${above.join(', ')}: pass what it needs down instead.`,
      }));
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.cache/*',
      'node_modules/*',
      '.data/*',
    ],
  },
  { rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] } },
  {
    // Jest factories and the build-time config load modules with require().
    files: [
      'jest/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.js',
      '*.config.ts',
      'src/theme/interFaces.ts',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**', 'contract/**'],
    // Tests drive the SDK mocks directly.
    ignores: ['src/platform/**', 'src/i18n/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...SDK_PACKAGES.map((name) => ({
              name,
              message: 'Import the matching module from src/platform/ instead.',
            })),
            ...TEXT_PACKAGES.map((name) => ({
              name,
              message: 'Take texts from src/i18n/ instead.',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/i18n/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: SDK_PACKAGES.map((name) => ({
            name,
            message: 'Import the matching module from src/platform/ instead.',
          })),
        },
      ],
    },
  },
]);

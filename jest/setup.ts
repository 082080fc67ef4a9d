// Working stand-ins for the native modules that jest-expo leaves unmocked or
// mocks without state.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => require('./mocks/secureStore'));

// The system's random source, as expo-crypto asks it on a device.
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends ArrayBufferView>(array: T): T =>
    require('crypto').webcrypto.getRandomValues(array),
}));

jest.mock('react-native-onesignal', () => require('./mocks/oneSignal'));

jest.mock('react-native-fbsdk-next', () => ({
  Settings: { setAdvertiserTrackingEnabled: jest.fn(() => Promise.resolve(true)) },
}));

jest.mock('react-native-webview', () => require('./mocks/webview'));

// An English device unless a test says otherwise.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

jest.mock('expo-tracking-transparency', () => ({
  getAdvertisingId: jest.fn(() => 'test-advertising-id'),
}));

jest.mock('react-native-google-mobile-ads', () => require('./mocks/googleMobileAds'));

jest.mock('../modules/audience-network/src/AudienceNetworkNative', () =>
  require('./mocks/audienceNetwork'),
);

// Debug lines are noise in test output; tests that read them spy on console.log.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

/*
 * Passes the enabled flag to the Facebook SDK and wraps the advertising identifier in a promise.
 */
import { getAdvertisingId } from 'expo-tracking-transparency';
import { Settings } from 'react-native-fbsdk-next';

import type { Tracking } from './types';

export type { AdvertisingInfo } from './types';

export const tracking: Tracking = {
  setAdvertiserTrackingEnabled: (enabled) => {
    // The method returns nothing to its caller, so a rejection is dropped here instead of
    // surfacing as unhandled.
    Settings.setAdvertiserTrackingEnabled(enabled).catch(() => undefined);
  },
  getAdvertisingInfo: async () => ({ id: getAdvertisingId() }),
};

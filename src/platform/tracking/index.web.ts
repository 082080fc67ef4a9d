import { debugLine } from '../../debug';
import type { Tracking } from './types';

export type { AdvertisingInfo } from './types';

// A browser has neither the Facebook SDK nor an advertising identifier.
export const tracking: Tracking = {
  setAdvertiserTrackingEnabled: (enabled) => debugLine('tracking: advertiser tracking', enabled),
  getAdvertisingInfo: () => Promise.reject(new Error('no advertising identifier in a browser')),
};

/**
 * The contract shared by the device and browser trackers; a null id means no identifier is
 * available.
 */
export interface AdvertisingInfo {
  id: string | null;
}

export interface Tracking {
  setAdvertiserTrackingEnabled(enabled: boolean): void;
  getAdvertisingInfo(): Promise<AdvertisingInfo>;
}

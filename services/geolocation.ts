import axios from 'axios';

import { settings } from '../config/settings';
import { decodeGeoRecord } from './decoding/records';
import { REQUEST_TIMEOUT_MS } from './requestTimeout';

// The service answers for the address the request comes from; Home reads these members.
export interface GeoRecord {
  ip?: unknown;
  country_name?: unknown;
  city?: unknown;
  state_prov?: unknown;
  organization?: unknown;
  [member: string]: unknown;
}

class NotALocationError extends Error {
  constructor() {
    super('the geolocation service answered with something other than an object');
  }
}

// Plain client on purpose: no backend hooks, no login key, and a failure shows no banner.
export async function getLocation(): Promise<GeoRecord> {
  const response = await axios.get<unknown>(`${settings.geoUrl}/ipgeo`, {
    params: { apiKey: settings.geoKey },
    timeout: REQUEST_TIMEOUT_MS,
  });
  const record = decodeGeoRecord(response.data);
  if (!record) throw new NotALocationError();
  return record;
}

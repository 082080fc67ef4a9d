import axios from 'axios';

import { settings } from '../config/settings';

// The service answers for the address the request comes from; Home reads these members.
export interface GeoRecord {
  ip?: unknown;
  country_name?: unknown;
  city?: unknown;
  state_prov?: unknown;
  organization?: unknown;
  [member: string]: unknown;
}

// Plain client on purpose: no backend hooks, no login key, and a failure shows no banner.
export async function getLocation(): Promise<GeoRecord> {
  const response = await axios.get<GeoRecord>(`${settings.geoUrl}/ipgeo`, {
    params: { apiKey: settings.geoKey },
  });
  return response.data;
}

import { settings } from '../../../config/settings';
import { malformed, NETWORK_FAILURE, NOT_JSON, type ApiResult } from '../apiResult';
import { decodeGeoRecord, type GeoRecord } from '../decoding/records';
import { plainGet } from '../transport/plainGet';

// The service answers for the address the request comes from, so nothing
// but the key is sent.
export async function getLocation(): Promise<ApiResult<GeoRecord>> {
  const answer = await plainGet(`${settings.geoUrl}/ipgeo`, { apiKey: settings.geoKey });
  if (answer.kind === 'failed') return NETWORK_FAILURE;
  const record = decodeGeoRecord(answer.body);
  return record ? { kind: 'ok', data: record } : malformed(NOT_JSON());
}

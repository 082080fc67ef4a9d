import { failureTextField } from '../contract/envelope';
import type { PointsHistoryRecord } from '../contract/records';
import { readEnvelope, type ApiFailure, type ApiResult } from './apiResult';
import { authApi } from './clients';
import { decodePointsHistory } from './decoding/pointsHistory';

// "/points-history", beside the nine endpoints of backend.ts: a backend may
// not have it, and the code that reads it stays out of Home's first load.

export const NO_HISTORY = 'This server keeps no points history.';

/** True for the answer of a backend that has no points history at all. */
export const isNoHistory = (result: ApiResult<unknown>): boolean =>
  result.kind === 'failed' && result.cause === 'malformed';

// A backend with only the first nine endpoints answers 404 or something that
// is no envelope; both mean the history is not offered, not a lost connection.
export async function getPointsHistory(): Promise<ApiResult<PointsHistoryRecord>> {
  const transported = await authApi.get('/points-history');
  if (
    transported.kind === 'failed' &&
    transported.cause === 'network' &&
    transported.status === 404
  ) {
    const absent: ApiFailure = { kind: 'failed', cause: 'malformed', detail: NO_HISTORY };
    return absent;
  }
  return readEnvelope(transported, {
    refuses: true,
    failureText: failureTextField('/points-history'),
    decode: decodePointsHistory,
  });
}

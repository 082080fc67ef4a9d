import type { PointsHistoryRecord } from '../../../contract/records';
import type { ApiResult } from './apiResult';
import { readAddedEndpoint } from './backend';
import { decodePointsHistory } from './decoding/pointsHistory';

// Apart from backend.ts, so that only the history screen carries the decoder.
export const getPointsHistory = (): Promise<ApiResult<PointsHistoryRecord>> =>
  readAddedEndpoint('/points-history', decodePointsHistory);

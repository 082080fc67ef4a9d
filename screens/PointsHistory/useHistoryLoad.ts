import type { PointsHistoryRecord } from '../../contract/records';
import { isNotOffered } from '../../services/backend';
import { getPointsHistory } from '../../services/pointsHistory';
import { dataOf, useFocusLoad, type Load } from '../useListLoad';

// A backend without a history says so once; that is an answer, not a failure.
export const NO_HISTORY_HERE = 'absent';

export type HistoryAnswer = PointsHistoryRecord | typeof NO_HISTORY_HERE | null;

async function loadHistory(): Promise<HistoryAnswer> {
  const result = await getPointsHistory();
  return isNotOffered(result) ? NO_HISTORY_HERE : dataOf(Promise.resolve(result));
}

// Loaded on each focus like the lists; a later failed load keeps what is shown.
export const useHistoryLoad = (): Load<HistoryAnswer> => useFocusLoad(loadHistory, 'history', null);

import { useCallback, useState } from 'react';

import type { PointsHistoryRecord } from '../../../contract/records';
import { debugFailure, debugLine } from '../../debug';
import { isNotOffered } from '../../services/api/backend';
import { getPointsHistory } from '../../services/api/pointsHistory';
import { showNetworkFailureBanner } from '../../services/api/resultBanner';
import type { ListStatus } from '../useListLoad';

// A backend without a history says so once; that is an answer, not a failure.
export const NO_HISTORY_HERE = 'absent';

export type HistoryAnswer = PointsHistoryRecord | typeof NO_HISTORY_HERE | null;

export interface HistoryLoad {
  value: HistoryAnswer;
  // 'loading' until the first answer; 'failed' while none has ever arrived.
  status: ListStatus;
  refreshing: boolean;
  reload(): void;
  refresh(): void;
}

// Loaded on each focus as the lists are, without their saved copy: a later
// failed load keeps what is shown, and the answer that arrives last decides.
export function useHistoryLoad(): HistoryLoad {
  const [value, setValue] = useState<HistoryAnswer>(null);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);

  const start = useCallback(
    () =>
      getPointsHistory()
        .then((result) => {
          showNetworkFailureBanner(result);
          if (result.kind === 'ok' || isNotOffered(result)) {
            setValue(result.kind === 'ok' ? result.data : NO_HISTORY_HERE);
            setStatus('ready');
            return;
          }
          debugLine('history', result);
          setStatus((current) => (current === 'ready' ? current : 'failed'));
        })
        .catch(debugFailure('history')),
    [],
  );

  const reload = useCallback(() => void start(), [start]);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void start().finally(() => setRefreshing(false));
  }, [start]);

  return { value, status, refreshing, reload, refresh };
}

import { useCallback, useState } from 'react';

import type { PointsHistoryRecord } from '../../contract/records';
import { debugLine } from '../../platform/debug';
import { getPointsHistory, isNoHistory } from '../../services/backend';
import { showResultBanner } from '../../services/resultBanner';

export type HistoryStatus = 'loading' | 'ready' | 'failed' | 'absent';

export interface HistoryLoad {
  history: PointsHistoryRecord | null;
  // 'loading' until the first answer; 'failed' or 'absent' (a backend without
  // a history) while no history has ever arrived.
  status: HistoryStatus;
  refreshing: boolean;
  reload(): void;
  refresh(): void;
}

// Loaded on each focus like the lists: a later failed load keeps the history
// on screen, and the answer that arrives last decides.
export function useHistoryLoad(): HistoryLoad {
  const [history, setHistory] = useState<PointsHistoryRecord | null>(null);
  const [status, setStatus] = useState<HistoryStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);

  const start = useCallback(async () => {
    const result = await getPointsHistory();
    if (result.kind === 'ok') {
      setHistory(result.data);
      setStatus('ready');
      return;
    }
    debugLine('history', result);
    if (result.kind === 'failed' && result.cause === 'network') showResultBanner(result);
    const failure = isNoHistory(result) ? 'absent' : 'failed';
    setStatus((current) => (current === 'ready' ? current : failure));
  }, []);

  const reload = useCallback(() => {
    void start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void start().finally(() => setRefreshing(false));
  }, [start]);

  return { history, status, refreshing, reload, refresh };
}

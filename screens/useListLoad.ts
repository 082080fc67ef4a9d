import { useCallback, useState } from 'react';

import { debugFailure, debugLine } from '../platform/debug';
import type { ApiResult } from '../services/apiResult';
import { showNetworkFailureBanner } from '../services/resultBanner';

export type ListStatus = 'loading' | 'ready' | 'failed';

export interface ListLoad<T> {
  items: T[];
  // 'loading' until the first answer; 'failed' while no list has ever arrived.
  status: ListStatus;
  // The backend's reason, when it refused the list and gave one.
  refusal?: string;
  refreshing: boolean;
  reload(): void;
  // A pull to refresh: the same load, with the indicator up until it settles.
  refresh(): void;
}

// A list that a screen loads on each focus. The first answer decides whether
// the list or an inline failure shows; a later failed load keeps the list on
// screen. Loads are not serialised: the answer that arrives last decides.
// `load` should keep its identity across renders (a module-level function).
export function useListLoad<T>(load: () => Promise<ApiResult<T[]>>, label: string): ListLoad<T> {
  const [items, setItems] = useState<T[]>([]);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const start = useCallback(
    () =>
      load()
        .then((result) => {
          showNetworkFailureBanner(result);
          if (result.kind === 'ok') {
            setItems(result.data);
            setStatus('ready');
            setRefusal(undefined);
            return;
          }
          debugLine(label, result);
          setStatus((current) => (current === 'ready' ? current : 'failed'));
          setRefusal(result.kind === 'refused' ? result.message : undefined);
        })
        .catch(debugFailure(label)),
    [load, label],
  );

  const reload = useCallback(() => {
    void start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void start().finally(() => setRefreshing(false));
  }, [start]);

  return { items, status, refusal, refreshing, reload, refresh };
}

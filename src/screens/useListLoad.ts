import { useCallback, useState } from 'react';

import type { StaleCopy } from '../components/feedback/SavedCopyLine';
import { debugFailure, debugLine } from '../debug';
import type { ApiResult } from '../services/api/apiResult';
import { showNetworkFailureBanner } from '../services/api/resultBanner';
import { failureReason, useSavedList, type SavedCopy } from './useSavedList';

export type ListStatus = 'loading' | 'ready' | 'failed';

export interface ListLoad<T> {
  items: T[];
  // 'loading' until the first answer; 'failed' while no list has ever arrived.
  status: ListStatus;
  // The backend's reason, when it refused the list and gave one.
  refusal?: string;
  refreshing: boolean;
  // Set while a saved copy shows because the latest load failed: when it
  // arrived, and why the load failed.
  stale: StaleCopy | undefined;
  reload(): void;
  // A pull to refresh: the same load, with the indicator up until it settles.
  refresh(): void;
}

// A list that a screen loads on each focus. The first answer decides whether
// the list or an inline failure shows; a later failed load keeps the list on
// screen. Loads are not serialised: the answer that arrives last decides.
// `load` and `copy` should keep their identity across renders (module-level).
export function useListLoad<T>(
  load: () => Promise<ApiResult<T[]>>,
  label: string,
  copy?: SavedCopy<T>,
): ListLoad<T> {
  const [items, setItems] = useState<T[]>([]);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const { restore, fresh, failed, stale } = useSavedList(copy);

  const start = useCallback(() => {
    restore((list) => {
      setItems(list);
      setStatus('ready');
    });
    return load()
      .then((result) => {
        showNetworkFailureBanner(result);
        if (result.kind === 'ok') {
          setItems(result.data);
          setStatus('ready');
          setRefusal(undefined);
          fresh(result.data);
          return;
        }
        debugLine(label, result);
        setStatus((current) => (current === 'ready' ? current : 'failed'));
        setRefusal(result.kind === 'refused' ? result.message : undefined);
        failed(failureReason(result));
      })
      .catch(debugFailure(label));
  }, [load, label, restore, fresh, failed]);

  const reload = useCallback(() => {
    void start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void start().finally(() => setRefreshing(false));
  }, [start]);

  return { items, status, refusal, refreshing, stale, reload, refresh };
}

import { useCallback, useState } from 'react';

import { debugLine } from '../platform/debug';
import type { ApiResult } from '../services/apiResult';
import { showResultBanner } from '../services/resultBanner';
import { useSavedList, type SavedCopy } from './useSavedList';

export type ListStatus = 'loading' | 'ready' | 'failed';

export interface ListLoad<T> {
  items: T[];
  // 'loading' until the first answer; 'failed' while no list has ever arrived.
  status: ListStatus;
  refreshing: boolean;
  // Set while a saved copy shows because the latest load failed: when it arrived.
  offlineSince: number | undefined;
  reload(): void;
  // A pull to refresh: the same load, with the indicator up until it settles.
  refresh(): void;
}

// A list that a screen loads on each focus. The first answer decides whether
// the list or an inline failure shows; a later failed load keeps the list on
// screen. Loads are not serialised: the answer that arrives last decides.
// `load` and `copy` should keep their identity across renders (module-level).
export function useListLoad<T>(
  load: () => Promise<T[]>,
  label: string,
  copy?: SavedCopy<T>,
): ListLoad<T> {
  const [items, setItems] = useState<T[]>([]);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const { restore, fresh, failed, offlineSince } = useSavedList(copy);

  const start = useCallback(() => {
    restore((list) => {
      setItems(list);
      setStatus('ready');
    });
    return load().then(
      (list) => {
        setItems(list);
        setStatus('ready');
        fresh(list);
      },
      (error: unknown) => {
        debugLine(label, error);
        setStatus((current) => (current === 'ready' ? current : 'failed'));
        failed();
      },
    );
  }, [load, label, restore, fresh, failed]);

  const reload = useCallback(() => {
    void start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void start().finally(() => setRefreshing(false));
  }, [start]);

  return { items, status, refreshing, offlineSince, reload, refresh };
}

// The list a backend result carries, for useListLoad; anything else is a
// failed load, and a lost connection also gets the network banner.
export async function listOf<T>(pending: Promise<ApiResult<T[]>>): Promise<T[]> {
  const result = await pending;
  if (result.kind === 'ok') return result.data;
  if (result.kind === 'failed' && result.cause === 'network') showResultBanner(result);
  throw new ListNotLoadedError(result.kind === 'failed' ? result.cause : result.kind);
}

class ListNotLoadedError extends Error {
  constructor(reason: string) {
    super(`the list did not load: ${reason}`);
  }
}

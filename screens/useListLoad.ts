import { useCallback, useState } from 'react';

import { debugLine } from '../platform/debug';
import type { ApiResult } from '../services/apiResult';
import { showResultBanner } from '../services/resultBanner';

export type ListStatus = 'loading' | 'ready' | 'failed';

export interface Load<T> {
  value: T;
  // 'loading' until the first answer; 'failed' while none has ever arrived.
  status: ListStatus;
  refreshing: boolean;
  reload(): void;
  // A pull to refresh: the same load, with the indicator up until it settles.
  refresh(): void;
}

export interface ListLoad<T> extends Omit<Load<T[]>, 'value'> {
  items: T[];
}

// What a screen loads on each focus. The first answer decides whether it or
// an inline failure shows; a later failed load keeps it on screen. Loads are
// not serialised: the answer that arrives last decides. `load` and `initial`
// should keep their identity across renders (module-level values).
export function useFocusLoad<T>(load: () => Promise<T>, label: string, initial: T): Load<T> {
  const [value, setValue] = useState<T>(initial);
  const [status, setStatus] = useState<ListStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);

  const start = useCallback(
    () =>
      load().then(
        (loaded) => {
          setValue(loaded);
          setStatus('ready');
        },
        (error: unknown) => {
          debugLine(label, error);
          setStatus((current) => (current === 'ready' ? current : 'failed'));
        },
      ),
    [load, label],
  );

  const reload = useCallback(() => {
    void start();
  }, [start]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void start().finally(() => setRefreshing(false));
  }, [start]);

  return { value, status, refreshing, reload, refresh };
}

const NO_ITEMS: never[] = [];

// A list loaded on each focus, as useFocusLoad loads anything.
export function useListLoad<T>(load: () => Promise<T[]>, label: string): ListLoad<T> {
  const { value, ...rest } = useFocusLoad<T[]>(load, label, NO_ITEMS);
  return { items: value, ...rest };
}

// The data a backend result carries, for useFocusLoad; anything else is a
// failed load, and a lost connection also gets the network banner.
export async function dataOf<T>(pending: Promise<ApiResult<T>>): Promise<T> {
  const result = await pending;
  if (result.kind === 'ok') return result.data;
  if (result.kind === 'failed' && result.cause === 'network') showResultBanner(result);
  throw new NotLoadedError(result.kind === 'failed' ? result.cause : result.kind);
}

// The list a backend result carries, for useListLoad.
export const listOf: <T>(pending: Promise<ApiResult<T[]>>) => Promise<T[]> = dataOf;

class NotLoadedError extends Error {
  constructor(reason: string) {
    super(`did not load: ${reason}`);
  }
}

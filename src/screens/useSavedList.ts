import { useCallback, useRef, useState } from 'react';

import type { StaleCopy } from '../components/feedback/SavedCopyLine';
import type { ApiResult } from '../services/api/apiResult';
import type { Decoder } from '../services/api/decoding/schema';
import { listCache } from '../services/persisted/listCache';
import { REFUSED_TEXT } from '../services/api/resultBanner';

// Where a list is kept on the device, and how its items are checked when read.
export interface SavedCopy<T> {
  key: string;
  decode: Decoder<T[]>;
}

// What a failed load says above the saved copy: nothing more than "offline"
// for a lost connection; otherwise the backend's refusal or what was wrong
// with its answer.
export function failureReason(result: ApiResult<unknown>): string | undefined {
  if (result.kind === 'refused') return result.message ?? REFUSED_TEXT();
  if (result.kind === 'failed' && result.cause === 'malformed') return result.detail;
  return undefined;
}

export interface SavedListState<T> {
  // Set while the latest load has failed: when the list on screen arrived, and why.
  stale: StaleCopy | undefined;
  // Shows the saved copy, unless a fresh answer has come first. For the first load.
  restore(show: (items: T[]) => void): void;
  // A fresh answer: it replaces the saved copy.
  fresh(items: readonly T[]): void;
  failed(reason: string | undefined): void;
  // A failed load that left nothing on screen: the saved copy comes back,
  // unless a fresh answer arrives meanwhile.
  fallBack(show: (items: T[]) => void, reason: string | undefined): void;
}

interface Failure {
  reason?: string;
}

// What was last loaded, shown at once and kept on screen while loads fail.
// `copy` should keep its identity across renders.
export function useSavedList<T>(copy: SavedCopy<T> | undefined): SavedListState<T> {
  const [stale, setStale] = useState<StaleCopy | undefined>(undefined);
  const shownSince = useRef<number | undefined>(undefined);
  const answered = useRef(false);
  const lastFailure = useRef<Failure | undefined>(undefined);
  const restoring = useRef(false);
  // Counts fresh answers, so a saved copy read before one never replaces it.
  const answers = useRef(0);

  const staleSince = (savedAt: number, failure: Failure) =>
    setStale(failure.reason === undefined ? { savedAt } : { savedAt, reason: failure.reason });

  const restore = useCallback(
    (show: (items: T[]) => void) => {
      if (!copy || answered.current || restoring.current) return;
      restoring.current = true;
      void listCache.read(copy.key, copy.decode).then((saved) => {
        if (!saved || answered.current) return;
        shownSince.current = saved.savedAt;
        show(saved.items);
        if (lastFailure.current) staleSince(saved.savedAt, lastFailure.current);
      });
    },
    [copy],
  );

  const fresh = useCallback(
    (items: readonly T[]) => {
      answered.current = true;
      answers.current += 1;
      lastFailure.current = undefined;
      shownSince.current = Date.now();
      setStale(undefined);
      if (copy) void listCache.save(copy.key, items);
    },
    [copy],
  );

  const failed = useCallback((reason: string | undefined) => {
    lastFailure.current = { reason };
    if (shownSince.current !== undefined) staleSince(shownSince.current, lastFailure.current);
  }, []);

  const fallBack = useCallback(
    (show: (items: T[]) => void, reason: string | undefined) => {
      failed(reason);
      if (!copy) return;
      const before = answers.current;
      void listCache.read(copy.key, copy.decode).then((saved) => {
        if (!saved || answers.current !== before) return;
        shownSince.current = saved.savedAt;
        show(saved.items);
        staleSince(saved.savedAt, { reason });
      });
    },
    [copy, failed],
  );

  return { stale, restore, fresh, failed, fallBack };
}

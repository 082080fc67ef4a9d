import { useCallback, useRef, useState } from 'react';

import type { Decoder } from '../services/decoding/schema';
import { listCache } from '../services/listCache';

// Where a list is kept on the device, and how its items are checked when read.
export interface SavedCopy<T> {
  key: string;
  decode: Decoder<T[]>;
}

export interface SavedListState<T> {
  // When the list on screen arrived, set while the latest load has failed.
  offlineSince: number | undefined;
  // Shows the saved copy, unless a fresh answer has come first. For the first load.
  restore(show: (items: T[]) => void): void;
  // A fresh answer: it replaces the saved copy.
  fresh(items: readonly T[]): void;
  failed(): void;
  // A failed load that left nothing on screen: the saved copy comes back,
  // unless a fresh answer arrives meanwhile.
  fallBack(show: (items: T[]) => void): void;
}

// What was last loaded, shown at once and kept on screen while loads fail.
// `copy` should keep its identity across renders.
export function useSavedList<T>(copy: SavedCopy<T> | undefined): SavedListState<T> {
  const [offlineSince, setOfflineSince] = useState<number | undefined>(undefined);
  const shownSince = useRef<number | undefined>(undefined);
  const answered = useRef(false);
  const lastFailed = useRef(false);
  const restoring = useRef(false);
  // Counts fresh answers, so a saved copy read before one never replaces it.
  const answers = useRef(0);

  const restore = useCallback(
    (show: (items: T[]) => void) => {
      if (!copy || answered.current || restoring.current) return;
      restoring.current = true;
      void listCache.read(copy.key, copy.decode).then((saved) => {
        if (!saved || answered.current) return;
        shownSince.current = saved.savedAt;
        show(saved.items);
        if (lastFailed.current) setOfflineSince(saved.savedAt);
      });
    },
    [copy],
  );

  const fresh = useCallback(
    (items: readonly T[]) => {
      answered.current = true;
      answers.current += 1;
      lastFailed.current = false;
      shownSince.current = Date.now();
      setOfflineSince(undefined);
      if (copy) void listCache.save(copy.key, items);
    },
    [copy],
  );

  const failed = useCallback(() => {
    lastFailed.current = true;
    if (shownSince.current !== undefined) setOfflineSince(shownSince.current);
  }, []);

  const fallBack = useCallback(
    (show: (items: T[]) => void) => {
      failed();
      if (!copy) return;
      const before = answers.current;
      void listCache.read(copy.key, copy.decode).then((saved) => {
        if (!saved || answers.current !== before) return;
        shownSince.current = saved.savedAt;
        show(saved.items);
        setOfflineSince(saved.savedAt);
      });
    },
    [copy, failed],
  );

  return { offlineSince, restore, fresh, failed, fallBack };
}

import type { FailureLimit } from '../rules/limits';
import { StoreWriteError } from '../store';

// Enough for every client of a busy instance during an outage; past it the
// oldest windows go first.
const MAX_CLIENTS = 10_000;

type Window = { start: number; failures: number };

/**
 * The failed-key counts a store could not write (disk full, database
 * unreachable), kept in this process's memory so the limit still holds while
 * its writes fail. The database's own count stays the one that instances share.
 */
export function createFailedKeyFallback(limit: FailureLimit, now: () => number) {
  const windows = new Map<string, Window>();

  const open = (client: string, at: number): Window | undefined => {
    const window = windows.get(client);
    if (window && window.start > at - limit.windowMs) return window;
    windows.delete(client);
    return undefined;
  };

  return {
    /** Whether `client` has used up its failures here, whatever the database says. */
    blocked(client: string): boolean {
      if (windows.size === 0) return false;
      return (open(client, now())?.failures ?? 0) >= limit.maxFailures;
    },

    /**
     * Runs the store's own write of one failure; when that write fails, the
     * failure is counted here instead of failing the request.
     */
    async record(client: string, write: () => Promise<unknown>): Promise<void> {
      try {
        await write();
      } catch (err) {
        if (!(err instanceof StoreWriteError)) throw err;
        const at = now();
        const window = open(client, at);
        if (window) {
          window.failures++;
          return;
        }
        if (windows.size >= MAX_CLIENTS) windows.delete(windows.keys().next().value!);
        windows.set(client, { start: at, failures: 1 });
      }
    },
  };
}

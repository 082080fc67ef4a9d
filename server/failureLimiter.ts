export type FailureLimit = {
  /** Failures allowed from one address within one window. */
  maxFailures: number;
  /** Length of the window, from the first failure in it. */
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMIT: FailureLimit = { maxFailures: 5, windowMs: 60_000 };

// Bounds the memory an address-spraying client can make us hold.
const MAX_TRACKED = 10_000;

/**
 * Counts failed login-key lookups per client address. Once an address has used
 * up its failures, it is refused until its window ends, success or not, so a
 * guesser cannot reset the count with a key of its own.
 */
export function createFailureLimiter(limit: FailureLimit, now: () => number) {
  const windows = new Map<string, { start: number; failures: number }>();

  const live = (address: string) => {
    const w = windows.get(address);
    if (w && now() - w.start >= limit.windowMs) {
      windows.delete(address);
      return undefined;
    }
    return w;
  };

  const sweep = () => {
    const at = now();
    for (const [address, w] of windows) if (at - w.start >= limit.windowMs) windows.delete(address);
    // Still full of live entries: forget the oldest rather than grow.
    for (const address of windows.keys()) {
      if (windows.size < MAX_TRACKED) break;
      windows.delete(address);
    }
  };

  return {
    isBlocked(address: string): boolean {
      const w = live(address);
      return w !== undefined && w.failures >= limit.maxFailures;
    },
    recordFailure(address: string): void {
      const w = live(address);
      if (w) {
        w.failures++;
        return;
      }
      if (windows.size >= MAX_TRACKED) sweep();
      windows.set(address, { start: now(), failures: 1 });
    },
  };
}

export type FailureLimiter = ReturnType<typeof createFailureLimiter>;

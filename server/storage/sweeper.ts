const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Runs `sweep` at most once per ten minutes of the server clock, when a write
 * comes along: expired limit windows and day-old credit keys only take space.
 */
export function createSweeper<T>(now: () => number, sweep: (at: number) => T) {
  let last = now();
  return (): T | undefined => {
    const at = now();
    if (at - last < SWEEP_EVERY_MS) return undefined;
    last = at;
    return sweep(at);
  };
}

export const EXPIRY_SWEEP_EVERY_MS = 60_000;

/**
 * Runs `sweep` every `everyMs` of real time, whether or not anything is
 * written, for rows that must not outlive their window; the timer keeps no
 * process alive. Returns the function that stops it.
 */
export function startExpirySweep(everyMs: number, sweep: () => unknown): () => void {
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

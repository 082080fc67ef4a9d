const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * Runs `sweep` at most once per ten minutes of the server clock, when a write
 * comes along: expired limit windows and day-old request keys only take space.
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

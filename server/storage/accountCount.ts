const FRESH_MS = 3_000;

/**
 * The number of accounts, counted at most once per few seconds of `now`:
 * COUNT(*) reads the whole table, and every app start asks for it. The
 * instance's own registrations are added at once; other instances' show
 * within those seconds.
 */
export function createAccountCount(now: () => number, count: () => Promise<number>) {
  let cached: { at: number; n: Promise<number> } | undefined;
  return {
    get(): Promise<number> {
      if (!cached || now() - cached.at > FRESH_MS) {
        const fresh = { at: now(), n: count() };
        // A failed count is asked again by the next caller.
        fresh.n.catch(() => {
          if (cached === fresh) cached = undefined;
        });
        cached = fresh;
      }
      return cached.n;
    },
    registered(): void {
      if (cached) cached = { ...cached, n: cached.n.then((n) => n + 1) };
    },
  };
}

export type Outcome<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown };

type Job<J> = { job: J; resolve: (value: any) => void; reject: (error: unknown) => void };

const MAX_BATCH = 256;

/**
 * Collects the jobs that requests hand in during one turn of the event loop
 * and runs them together once the turn's socket reads are done. `runAll` gets
 * up to 256 jobs and answers each with its own outcome, or throws to fail them
 * all. Answers then leave together too, which costs the sockets less than one
 * at a time.
 */
export function createTurnBatch<J>(runAll: (jobs: J[]) => Outcome[]) {
  let queue: Job<J>[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const taken = queue.length <= MAX_BATCH ? queue : queue.slice(0, MAX_BATCH);
    queue = queue.length <= MAX_BATCH ? [] : queue.slice(MAX_BATCH);
    if (queue.length > 0) schedule();
    let outcomes: Outcome[];
    try {
      outcomes = runAll(taken.map((t) => t.job));
    } catch (error) {
      for (const t of taken) t.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) taken[i].resolve(outcome.value);
      else taken[i].reject(outcome.error);
    });
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  };

  return {
    /** Queues `job` for the next run; settles with its own outcome. */
    add<T>(job: J): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ job, resolve, reject });
        schedule();
      });
    },
  };
}

/** Runs `work`, catching what it throws as its outcome. */
export function attempt<T>(work: () => T): Outcome<T> {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, error };
  }
}

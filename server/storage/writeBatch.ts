import type Database from 'better-sqlite3';

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
type Job = { work: () => unknown; resolve: (value: any) => void; reject: (error: unknown) => void };

const MAX_BATCH = 256;

/**
 * Group commit: writes that arrive together run in one write transaction,
 * each inside a savepoint of its own, and the transaction commits (one WAL
 * write, one sync) before any of them is answered. A write that throws undoes
 * only its own savepoint; the commit failing fails them all. An answered write
 * is therefore always on disk, and a full sync per commit stays affordable.
 */
export function createWriteBatch(db: Database.Database) {
  let queue: Job[] = [];
  let scheduled = false;

  const alone = db.transaction((work: () => unknown) => work());
  const together = db.transaction((jobs: Job[]): Outcome[] =>
    jobs.map((job) => {
      try {
        return { ok: true, value: alone(job.work) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );

  const flush = () => {
    scheduled = false;
    const jobs = queue.length <= MAX_BATCH ? queue : queue.slice(0, MAX_BATCH);
    queue = queue.length <= MAX_BATCH ? [] : queue.slice(MAX_BATCH);
    if (queue.length > 0) schedule();
    let outcomes: Outcome[];
    try {
      outcomes = together.immediate(jobs);
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if (outcome.ok) jobs[i].resolve(outcome.value);
      else jobs[i].reject(outcome.error);
    });
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // After the sockets' reads of this turn, so requests that came in
    // together share the commit.
    setImmediate(flush);
  };

  return {
    /** Runs `work` (synchronous statements) in the next shared commit; resolves after it. */
    run<T>(work: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ work, resolve, reject });
        schedule();
      });
    },
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;

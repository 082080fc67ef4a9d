export type Outcome<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown };

type Job<J> = { job: J; resolve: (value: any) => void; reject: (error: unknown) => void };

type Batch = { pending: () => boolean; flush: () => void };

const MAX_BATCH = 256;
const MAX_ROUNDS = 8;

/**
 * One turn of the event loop as a store's batches see it. The jobs that
 * requests hand in while the sockets are read run together in the check
 * phase that follows, one batch at a time in the order the batches were made
 * (a store makes its reads first). The answers' continuations may hand in
 * more, such as the credit that follows a key's lookup: those still belong to
 * this turn, so a turn's writes share one commit. Answers then leave
 * together too, which costs the sockets less than one at a time.
 */
export function createTurn() {
  const batches: Batch[] = [];
  let scheduled = false;
  let inTurn = false;
  let rounds = 0;

  // Flushes the first batch with work, then looks again once every
  // continuation of its answers has run: a tick queued from a microtask only
  // runs after the whole microtask queue is drained.
  const round = () => {
    rounds++;
    // Queued first, so the turn goes on whatever the flush does.
    queueMicrotask(() => process.nextTick(afterAnswers));
    batches.find((b) => b.pending())?.flush();
  };
  const afterAnswers = () => {
    if (!batches.some((b) => b.pending())) {
      inTurn = false;
    } else if (rounds < MAX_ROUNDS) {
      round();
    } else {
      // Let the sockets in before going on.
      inTurn = false;
      schedule();
    }
  };
  const startTurn = () => {
    scheduled = false;
    inTurn = true;
    rounds = 0;
    round();
  };
  const schedule = () => {
    if (inTurn || scheduled) return;
    scheduled = true;
    setImmediate(startTurn);
  };

  return {
    /**
     * A batch of this turn: `runAll` gets up to 256 jobs and answers each
     * with its own outcome, or throws to fail them all. An asynchronous
     * `runAll` (a database across the network) answers when it settles; the
     * turn goes on to the other batches meanwhile. With `maxRunning`, no
     * more runs of this batch than that await their promises at once; what
     * arrives meanwhile waits and goes together, so the runs grow to fill the
     * time one takes.
     */
    batch<J>(
      runAll: (jobs: J[]) => Outcome[] | Promise<Outcome[]>,
      options: { maxRunning?: number } = {},
    ) {
      let queue: Job<J>[] = [];
      const maxRunning = options.maxRunning ?? Infinity;
      let running = 0;
      batches.push({
        pending: () => queue.length > 0 && running < maxRunning,
        flush: () => {
          const taken = queue.length <= MAX_BATCH ? queue : queue.slice(0, MAX_BATCH);
          queue = queue.length <= MAX_BATCH ? [] : queue.slice(MAX_BATCH);
          const failAll = (error: unknown) => {
            for (const t of taken) t.reject(error);
          };
          const settle = (outcomes: Outcome[]) =>
            outcomes.forEach((outcome, i) => {
              if (outcome.ok) taken[i].resolve(outcome.value);
              else taken[i].reject(outcome.error);
            });
          let outcomes: Outcome[] | Promise<Outcome[]>;
          try {
            outcomes = runAll(taken.map((t) => t.job));
          } catch (error) {
            failAll(error);
            return;
          }
          if (!(outcomes instanceof Promise)) {
            settle(outcomes);
            return;
          }
          running++;
          outcomes.then(settle, failAll).finally(() => {
            running--;
            if (queue.length > 0) schedule();
          });
        },
      });
      return {
        /** Queues `job` for this turn or the next; settles with its own outcome. */
        add<T>(job: J): Promise<T> {
          return new Promise<T>((resolve, reject) => {
            queue.push({ job, resolve, reject });
            schedule();
          });
        },
      };
    },
  };
}

export type Turn = ReturnType<typeof createTurn>;

/** Runs `work`, catching what it throws as its outcome. */
export function attempt<T>(work: () => T): Outcome<T> {
  try {
    return { ok: true, value: work() };
  } catch (error) {
    return { ok: false, error };
  }
}

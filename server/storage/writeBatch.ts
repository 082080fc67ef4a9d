import type Database from 'better-sqlite3';

import { attempt, createTurn, type Turn } from './turnBatch';

/**
 * Group commit: writes that arrive together run in one write transaction,
 * each inside a savepoint of its own, and the transaction commits (one WAL
 * write) before any of them is answered. `afterCommit` runs after each
 * commit; when it returns a promise (a sync that makes the commit survive a
 * power cut), the answers wait for it too. A write that throws undoes only its
 * own savepoint; the commit or that promise failing fails them all. An
 * answered write is therefore always on disk, and a full sync per commit stays
 * affordable.
 */
export function createWriteBatch(
  db: Database.Database,
  turn: Turn = createTurn(),
  afterCommit?: () => Promise<void> | void,
) {
  const alone = db.transaction((work: () => unknown) => work());
  const together = db.transaction((works: (() => unknown)[]) =>
    works.map((work) => attempt(() => alone(work))),
  );
  // Two commits at most wait for their sync: while one is being synced the
  // next is made, and what arrives meanwhile gathers behind them.
  const batch = turn.batch<() => unknown>(
    (works) => {
      const outcomes = together.immediate(works);
      const after = afterCommit?.();
      return after ? after.then(() => outcomes) : outcomes;
    },
    { maxRunning: 2 },
  );
  return {
    /** Runs `work` (synchronous statements) in the next shared commit; resolves after it. */
    run<T>(work: () => T): Promise<T> {
      return batch.add<T>(work);
    },
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;

import type Database from 'better-sqlite3';

import { attempt, createTurn, type Turn } from './turnBatch';

/**
 * Group commit: writes that arrive together run in one write transaction,
 * each inside a savepoint of its own, and the transaction commits (one WAL
 * write, one sync) before any of them is answered. A write that throws undoes
 * only its own savepoint; the commit failing fails them all. An answered write
 * is therefore always on disk, and a full sync per commit stays affordable.
 */
export function createWriteBatch(db: Database.Database, turn: Turn = createTurn()) {
  const alone = db.transaction((work: () => unknown) => work());
  const together = db.transaction((works: (() => unknown)[]) =>
    works.map((work) => attempt(() => alone(work))),
  );
  const batch = turn.batch<() => unknown>((works) => together.immediate(works));
  return {
    /** Runs `work` (synchronous statements) in the next shared commit; resolves after it. */
    run<T>(work: () => T): Promise<T> {
      return batch.add<T>(work);
    },
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;

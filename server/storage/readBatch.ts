import type Database from 'better-sqlite3';

import { attempt, createTurn, type Turn } from './turnBatch';

/**
 * Reads that arrive together run back to back in one read transaction: the
 * file's shared lock is taken once for all of them, and SQLite's code stays
 * warm from one to the next. Each sees the database as last committed; a
 * write answered before a read was asked is always in what that read sees.
 * Work handed in here must only read.
 */
export function createReadBatch(db: Database.Database, turn: Turn = createTurn()) {
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const batch = turn.batch<() => unknown>((works) => {
    begin.run();
    try {
      return works.map(attempt);
    } finally {
      // Ending a read transaction only releases its lock; nothing to undo.
      if (db.inTransaction) commit.run();
    }
  });
  return {
    /** Runs `work` (synchronous reads) with the others of this turn; resolves with its result. */
    run<T>(work: () => T): Promise<T> {
      return batch.add<T>(work);
    },
  };
}

import type Database from 'better-sqlite3';

import { StoreUnconfirmedWriteError, StoreWriteError } from '../../store';

type Job = { run: () => unknown; resolve: (value: any) => void; reject: (error: unknown) => void };

const isSqliteError = (err: unknown): err is Error & { code: string } =>
  err instanceof Error && typeof (err as { code?: unknown }).code === 'string';

// An I/O error while committing leaves the log's state on disk unknown (the
// commit may or may not survive a restart); other failures leave nothing.
const isSyncFailure = (err: unknown) => isSqliteError(err) && err.code.startsWith('SQLITE_IOERR');

const writeFailed = (cause: unknown) =>
  new StoreWriteError(`the write could not be saved: ${(cause as Error).message}`, { cause });
const syncFailed = (cause: unknown) =>
  new StoreUnconfirmedWriteError(`the commit may not survive: ${(cause as Error).message}`, {
    cause,
  });

/**
 * Writes that arrive in one turn of the event loop share one transaction and
 * one commit, each in a savepoint of its own, so one sync to disk serves them
 * all. Each is answered only once COMMIT has returned, which under
 * synchronous=FULL means once the commit is on disk. A write that throws a
 * RangeError is refused alone; anything else that goes wrong is a
 * StoreWriteError, and a failed commit fails every write that shared it.
 */
export function createGroupCommit(db: Database.Database, onFailedSync: (error: Error) => void) {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');
  const savepoint = db.prepare('SAVEPOINT job');
  const release = db.prepare('RELEASE job');
  const undo = db.prepare('ROLLBACK TO job');

  let pending: Job[] = [];
  let broken: Error | undefined;

  const abandon = () => {
    if (db.inTransaction) {
      try {
        rollback.run();
      } catch {
        // SQLite has already rolled it back.
      }
    }
  };

  const runJobs = (jobs: Job[]) => {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    for (const job of jobs) {
      savepoint.run();
      try {
        outcomes.push({ ok: true, value: job.run() });
        release.run();
      } catch (error) {
        // Disk full and the like may end the whole transaction, with the
        // savepoints of the writes before this one.
        if (!db.inTransaction) throw error;
        undo.run();
        release.run();
        outcomes.push({
          ok: false,
          error: error instanceof RangeError ? error : writeFailed(error),
        });
      }
    }
    return outcomes;
  };

  const flush = () => {
    const jobs = pending;
    pending = [];
    if (jobs.length === 0) return;
    if (broken) {
      for (const job of jobs) job.reject(writeFailed(broken));
      return;
    }
    let outcomes;
    let committing = false;
    try {
      begin.run();
      outcomes = runJobs(jobs);
      committing = true;
      commit.run();
    } catch (error) {
      abandon();
      // Only a commit whose log was written out may survive its failure.
      const unknown = committing && isSyncFailure(error);
      for (const job of jobs) job.reject(unknown ? syncFailed(error) : writeFailed(error));
      if (isSyncFailure(error)) {
        broken = error as Error;
        onFailedSync(broken);
      }
      return;
    }
    outcomes.forEach((o, i) => (o.ok ? jobs[i].resolve(o.value) : jobs[i].reject(o.error)));
  };

  return {
    run<T>(write: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (pending.length === 0) setImmediate(flush);
        pending.push({ run: write, resolve, reject });
      });
    },
    /** Commits what is waiting now, before the database is closed. */
    flush,
  };
}

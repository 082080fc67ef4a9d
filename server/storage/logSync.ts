import fs from 'node:fs';

/**
 * Makes everything an SQLite file's write-ahead log holds so far durable, on
 * a thread of the pool rather than the event loop. SQLite writes a commit's
 * pages to the log at once; syncing them here, before the commit's writes are
 * answered, gives each answered write the same guarantee as syncing inside
 * the commit, while the server goes on reading and collecting the next batch.
 * Syncs that are asked for while one runs share the next one.
 */
export function createLogSync(logPath: string) {
  const fd = fs.openSync(logPath, 'r+');
  type Waiter = { resolve: () => void; reject: (error: unknown) => void };
  let waiting: Waiter[] = [];
  let running: Promise<void> | undefined;

  const start = () => {
    const these = waiting;
    waiting = [];
    running = new Promise<void>((done) => {
      fs.fdatasync(fd, (error) => {
        for (const w of these) {
          if (error) w.reject(error);
          else w.resolve();
        }
        running = undefined;
        if (waiting.length > 0) start();
        done();
      });
    });
  };

  return {
    /** Resolves once every page the log held when this was called is on disk. */
    sync(): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        waiting.push({ resolve, reject });
        if (!running) start();
      });
    },
    /** The same, at once, blocking: for what was written while the store opened. */
    syncNow(): void {
      fs.fdatasyncSync(fd);
    },
    async close(): Promise<void> {
      while (running) await running;
      fs.closeSync(fd);
    },
  };
}

export type LogSync = ReturnType<typeof createLogSync>;

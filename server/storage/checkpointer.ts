import type Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** How large the log grows before the worker is started: small files never need it. */
const START_AT_BYTES = 4 * 1024 * 1024;
// SQLite's own interval, should the worker be unavailable.
const AUTOCHECKPOINT_PAGES = 1000;

/**
 * Copies an SQLite file's write-ahead log back into the file (a checkpoint)
 * on a worker thread, after commits, instead of inside every thousandth
 * commit on the event loop, where it cost more than the writes themselves.
 * Should the worker fail, SQLite checkpoints by itself again.
 */
export function createCheckpointer(
  db: Database.Database,
  file: string,
  options: { startAtBytes?: number; workerFile?: string } = {},
) {
  const logPath = `${file}-wal`;
  const startAt = options.startAtBytes ?? START_AT_BYTES;
  let worker: Worker | undefined;
  let working = false;
  let wanted = false;
  let failed = false;
  let closed: Promise<void> | undefined;
  let exited = false;

  db.pragma('wal_autocheckpoint = 0');
  const fallBack = () => {
    if (failed) return;
    failed = true;
    // A worker that answered with an error is still running: let it go.
    void worker?.terminate();
    worker = undefined;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };

  const ask = () => {
    working = true;
    wanted = false;
    worker!.postMessage('checkpoint');
  };

  const start = () => {
    try {
      worker = new Worker(options.workerFile ?? path.join(__dirname, 'checkpointWorker.cjs'), {
        workerData: { file: path.resolve(file) },
      });
    } catch {
      fallBack();
      return;
    }
    // The server's own handles keep the process alive, not this.
    worker.unref();
    worker.on('message', (answer: { ok: boolean }) => {
      working = false;
      if (!answer.ok) fallBack();
      else if (wanted && worker) ask();
    });
    worker.on('error', fallBack);
    worker.on('exit', () => {
      exited = true;
      if (!closed) fallBack();
    });
  };

  return {
    /** After each commit: a checkpoint, or another one once the running one is done. */
    committed(): void {
      if (failed || closed) return;
      if (!worker) {
        let size = 0;
        try {
          size = fs.statSync(logPath).size;
        } catch {
          return;
        }
        if (size < startAt) return;
        start();
        if (!worker) return;
      }
      if (working) wanted = true;
      else ask();
    },
    /** Whether the worker is doing the checkpoints (for tests). */
    get active(): boolean {
      return worker !== undefined && !failed;
    },
    close(): Promise<void> {
      closed ??= new Promise<void>((resolve) => {
        if (!worker || exited) {
          resolve();
          return;
        }
        worker.once('exit', () => resolve());
        // Held open until it has closed its connection.
        worker.ref();
        worker.postMessage('close');
      });
      return closed;
    },
  };
}

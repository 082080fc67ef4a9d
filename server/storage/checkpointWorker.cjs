// A worker thread's side of `createCheckpointer` (checkpointer.ts): its own
// connection to the SQLite file, copying the write-ahead log back into the
// file when asked. Plain JavaScript, as a worker thread starts without the
// TypeScript loader the server runs under.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.file);
// A checkpoint syncs the log before copying it and the file after.
db.pragma('synchronous = NORMAL');

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    // Copies what no reader still needs, never waiting on the server's
    // reads or writes.
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ ok: true });
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String(error && error.message) });
  }
});

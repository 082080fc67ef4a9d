/*
 * Checks that a worker copies SQLite's write-ahead log back into the database file, and that
 * SQLite does so itself when the worker can't run. Each test opens its own file, writes batches
 * and calls `committed()` after each one. Progress is read from the size of the file.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { createCheckpointer } from '../storage/checkpointer';
import { tempDir } from './helpers';

const ROW_BYTES = 2000;

function openFile(t: Parameters<typeof tempDir>[0]) {
  const file = path.join(tempDir(t), 'log.db');
  const db = new Database(file);
  t.after(() => db.close());
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE entries (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO entries (body) VALUES (?)');
  // One transaction for each batch makes it a single commit, matched by one call of `committed()`.
  const writeSome = db.transaction(() => {
    for (let i = 0; i < 50; i++) insert.run('x'.repeat(ROW_BYTES));
  });
  return { db, file, writeSome };
}

async function until(condition: () => boolean, what: string) {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 10_000) assert.fail(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

// Until a checkpoint copies the log into it, the file itself stays as small
// as the empty table; looking at its size copies nothing.
const fileSize = (file: string) => fs.statSync(file).size;

test('once the log has grown, a worker copies it back into the file instead of the commits', async (t) => {
  const { db, file, writeSome } = openFile(t);
  const checkpoints = createCheckpointer(db, file, { startAtBytes: 64 * 1024 });
  t.after(() => checkpoints.close());
  // 0 turns off SQLite's own checkpoints, so the growth of the file seen below is the worker's
  // doing.
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);

  // A batch holds 50 * 2000 = 100,000 bytes of text, more than the 65,536 at which the worker
  // starts, so one is enough.
  writeSome();
  checkpoints.committed();
  assert.ok(checkpoints.active, 'started when the log passed its size');
  await until(() => fileSize(file) > 50 * ROW_BYTES, 'the worker to copy the log');
  // Commits go on while it runs, and are copied in turn.
  for (let i = 0; i < 5; i++) {
    writeSome();
    checkpoints.committed();
  }
  await until(() => fileSize(file) > 300 * ROW_BYTES, 'the later commits to be copied');
  assert.equal((db.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n, 300);
});

test('without its worker, SQLite checkpoints by itself again', async (t) => {
  const { db, file, writeSome } = openFile(t);
  // A threshold of one byte has the first commit start the worker, whose file doesn't exist.
  const checkpoints = createCheckpointer(db, file, {
    startAtBytes: 1,
    workerFile: path.join(tempDir(t), 'missing-worker.js'),
  });
  t.after(() => checkpoints.close());
  writeSome();
  checkpoints.committed();
  await until(() => !checkpoints.active, 'the worker to fail');
  // 1000 pages is SQLite's default.
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
});

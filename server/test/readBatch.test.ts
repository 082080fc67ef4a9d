import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { createReadBatch } from '../storage/readBatch';
import { createWriteBatch } from '../storage/writeBatch';
import { tempDir } from './helpers';

function openFile(t: Parameters<typeof tempDir>[0]) {
  const db = new Database(path.join(tempDir(t), 'reads.db'));
  t.after(() => db.close());
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE entries (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  return db;
}

test('reads that arrive together see one committed state and leave no transaction open', async (t) => {
  const db = openFile(t);
  const count = db.prepare('SELECT COUNT(*) AS n FROM entries').pluck();
  const reads = createReadBatch(db);
  const writes = createWriteBatch(db);
  const other = new Database(db.name);
  t.after(() => other.close());
  const insertElsewhere = other.prepare("INSERT INTO entries (label) VALUES ('elsewhere')");

  // A write answered before the reads are asked is in what they see.
  await writes.run(() => db.prepare("INSERT INTO entries (label) VALUES ('first')").run());
  const together = await Promise.allSettled([
    reads.run(() => {
      const n = count.get();
      insertElsewhere.run(); // another process commits in the middle of the batch
      return n;
    }),
    reads.run(() => {
      throw new Error('this read failed');
    }),
    reads.run(() => count.get()),
  ]);
  assert.deepEqual(
    together.map((o) => (o.status === 'fulfilled' ? o.value : String(o.reason))),
    [1, 'Error: this read failed', 1],
  );
  assert.equal(db.inTransaction, false, 'the batch ends its read transaction');
  // A later batch sees the other process's commit, and checkpoints are not held up.
  assert.equal(await reads.run(() => count.get()), 2);
  const [{ busy }] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  assert.equal(busy, 0);
});

test('more reads than one batch takes are all answered', async (t) => {
  const db = openFile(t);
  const reads = createReadBatch(db);
  const one = db.prepare('SELECT ? AS n').pluck();
  const answers = await Promise.all(
    Array.from({ length: 600 }, (_, i) => reads.run(() => one.get(i))),
  );
  assert.deepEqual(
    answers,
    Array.from({ length: 600 }, (_, i) => i),
  );
});

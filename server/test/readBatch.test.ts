import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { createReadBatch } from '../storage/readBatch';
import { createTurn } from '../storage/turnBatch';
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

test("a write that follows a read's answer is committed in the same turn, with the others", async (t) => {
  const db = openFile(t);
  const turn = createTurn();
  const reads = createReadBatch(db, turn);
  const writes = createWriteBatch(db, turn);
  const other = new Database(db.name, { readonly: true });
  t.after(() => other.close());
  const committed = other.prepare('SELECT COUNT(*) AS n FROM entries').pluck();
  const insert = db.prepare('INSERT INTO entries (label) VALUES (?)');

  // As a credit follows its key's lookup: a read, then a write from its
  // answer, through a few async hops. Each write notes what another
  // connection sees, and a callback queued behind the reads looks too.
  const chains = Array.from({ length: 20 }, async (_, i) => {
    await reads.run(() => committed.get());
    await Promise.resolve();
    return writes.run(() => {
      insert.run(`entry ${i}`);
      return committed.get();
    });
  });
  const seenAfterTheTurn = new Promise((resolve) => setImmediate(() => resolve(committed.get())));
  assert.deepEqual(new Set(await Promise.all(chains)), new Set([0]), 'one commit for all');
  assert.equal(await seenAfterTheTurn, 20);
});

/*
 * Tests the two parts that decide when a SQLite write may be answered: a batch that commits writes
 * together and holds their promises until the log is synced, and a log sync that merges
 * overlapping requests. The first test supplies syncs it settles by hand, so it can stop between
 * commit and durability. The second counts real `fdatasync` calls.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { mock, test } from 'node:test';

import { createLogSync } from '../storage/logSync';
import { createTurn } from '../storage/turnBatch';
import { createWriteBatch } from '../storage/writeBatch';
import { tempDir } from './helpers';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Tells whether `p` has settled without waiting for it. Two rounds of `setImmediate` give the
 * batch time to commit, and a rejection counts as settled too.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
  return done;
};

test('writes are answered only once their commit is durable; later ones gather behind two commits', async (t) => {
  // A real file is needed, since an in-memory SQLite database cannot use WAL.
  const db = new Database(path.join(tempDir(t), 'durable.db'));
  t.after(() => db.close());
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE entries (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO entries (label) VALUES (?) RETURNING id');
  const syncs: ReturnType<typeof deferred>[] = [];
  // Each commit asks for one sync, so `syncs.length` counts the commits.
  const writes = createWriteBatch(db, createTurn(), () => {
    syncs.push(deferred());
    return syncs[syncs.length - 1].promise;
  });
  const write = (label: string) => writes.run(() => (insert.get(label) as { id: number }).id);

  const first = [write('a'), write('b')];
  assert.equal(await settled(first[0]), false, 'committed but not yet durable: no answer');
  assert.equal(syncs.length, 1);
  // While that one is synced the next commit is made; a third waits, and
  // what arrives meanwhile shares it.
  const second = [write('c'), write('d')];
  assert.equal(await settled(second[0]), false);
  assert.equal(syncs.length, 2);
  const third = [write('e'), write('f'), write('g')];
  assert.equal(await settled(third[0]), false);
  assert.equal(syncs.length, 2, 'no third commit while two wait for their syncs');
  // Ends one of the two outstanding syncs, which makes room for e, f and g to be committed
  // together.
  syncs[0].resolve();
  assert.deepEqual(await Promise.all(first), [1, 2]);
  assert.equal(await settled(third[0]), false);
  assert.equal(syncs.length, 3, 'the waiting writes go as one commit');
  // A failed sync fails every write of its commit: none is reported as done.
  syncs[1].reject(new Error('disk failed'));
  assert.deepEqual(
    (await Promise.allSettled(second)).map((o) => o.status),
    ['rejected', 'rejected'],
  );
  // And the batch goes on afterwards.
  syncs[2].resolve();
  // The ids go on at 5 because c and d took 3 and 4: their commit was made, and only its sync
  // failed.
  assert.deepEqual(await Promise.all(third), [5, 6, 7]);
});

test('log syncs asked for while one runs share the next one', async (t) => {
  const file = path.join(tempDir(t), 'log');
  fs.writeFileSync(file, 'pages');
  const calls = mock.method(fs, 'fdatasync');
  t.after(() => calls.mock.restore());
  const log = createLogSync(file);
  await Promise.all([log.sync(), log.sync(), log.sync(), log.sync()]);
  // The first starts at once; the other three arrived while it ran.
  assert.equal(calls.mock.callCount(), 2);
  await log.sync();
  assert.equal(calls.mock.callCount(), 3);
  await log.close();
});

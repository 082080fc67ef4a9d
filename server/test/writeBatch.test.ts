/*
 * Queues many writes in one go and watches the file through a second, read-only connection, which
 * sees committed rows only. That shows when the shared commit happens and that a failing write
 * takes back its own rows while its neighbours stay.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { createWriteBatch } from '../storage/writeBatch';
import { tempDir } from './helpers';

test('writes that arrive together share a commit; one that fails undoes only its own part', async (t) => {
  const db = new Database(path.join(tempDir(t), 'batch.db'));
  t.after(() => db.close());
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE entries (id INTEGER PRIMARY KEY, label TEXT NOT NULL UNIQUE)');
  const insert = db.prepare('INSERT INTO entries (label) VALUES (?) RETURNING id');
  const batch = createWriteBatch(db);

  // Another connection sees nothing until the shared commit, then all of it.
  const reader = new Database(db.name, { readonly: true });
  t.after(() => reader.close());
  const count = () =>
    (reader.prepare('SELECT COUNT(*) AS n FROM entries').get() as { n: number }).n;

  // The loop never yields, so all 50 writes are queued before the batch can run, and the count
  // below is still 0.
  const answers = Array.from({ length: 50 }, (_, i) =>
    batch.run(() => {
      const { id } = insert.get(`entry ${i}`) as { id: number };
      if (i === 7) {
        // This row goes in before the error, so undoing write 7 must remove two rows: 50 writes
        // leave 49 entries.
        insert.get('written by the failing write');
        throw new Error('refused');
      }
      return id;
    }),
  );
  assert.equal(count(), 0, 'nothing is committed before the batch runs');
  // Promise.all would reject at write 7 and hide the other outcomes.
  const outcomes = await Promise.allSettled(answers);
  assert.equal(outcomes.filter((o) => o.status === 'rejected').length, 1);
  assert.match(String((outcomes[7] as PromiseRejectedResult).reason), /refused/);
  assert.equal(count(), 49);
  const labels = (reader.prepare('SELECT label FROM entries').all() as { label: string }[]).map(
    (r) => r.label,
  );
  assert.ok(!labels.includes('entry 7') && !labels.includes('written by the failing write'));

  // A constraint failure inside one write is that write's refusal alone.
  const [duplicate, fresh] = await Promise.allSettled([
    batch.run(() => insert.get('entry 0')),
    batch.run(() => insert.get('entry 50')),
  ]);
  assert.equal(duplicate.status, 'rejected');
  assert.equal(fresh.status, 'fulfilled');
  // Entry 0 breaks the UNIQUE rule and entry 50 goes in: 49 and 1 make 50.
  assert.equal(count(), 50);
});

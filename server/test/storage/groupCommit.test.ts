import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { createGroupCommit } from '../../storage/sqlite/sqliteCommits';
import { StoreWriteError } from '../../store';
import { SQLITE_ONLY, tempDir } from '../helpers';

test(
  'of the writes that share a commit, one that fails undoes only its own part',
  SQLITE_ONLY,
  async (t) => {
    const file = path.join(tempDir(t), 'commits.db');
    const db = new Database(file);
    t.after(() => db.close());
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE entries (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO entries (label) VALUES (?) RETURNING id');
    const commits = createGroupCommit(db, () => assert.fail('no sync failed'));
    const reader = new Database(file, { readonly: true });
    t.after(() => reader.close());
    const labels = () =>
      (reader.prepare('SELECT label FROM entries ORDER BY id').all() as { label: string }[]).map(
        (r) => r.label,
      );

    const write = (label: string, fail?: Error) =>
      commits.run(() => {
        const { id } = insert.get(label) as { id: number };
        if (fail) throw fail;
        return id;
      });
    const outcomes = await Promise.allSettled([
      write('a'),
      write('refused', new RangeError('below 0 points')),
      write('b'),
      write('broken', new Error('unexpected')),
      write('c'),
    ]);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : o.reason.constructor.name)),
      ['ok', 'RangeError', 'ok', 'StoreWriteError', 'ok'],
    );
    assert.deepEqual(labels(), ['a', 'b', 'c']);
    assert.equal(db.inTransaction, false);

    // A commit that cannot begin fails its writes alone; the next turn writes again.
    const blocker = new Database(file);
    t.after(() => blocker.close());
    blocker.pragma('busy_timeout = 0');
    db.pragma('busy_timeout = 0');
    blocker.exec('BEGIN IMMEDIATE');
    await assert.rejects(write('while locked'), StoreWriteError);
    blocker.exec('ROLLBACK');
    await write('d');
    assert.deepEqual(labels(), ['a', 'b', 'c', 'd']);
  },
);

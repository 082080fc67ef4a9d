/*
 * Checks that SQLite writes issued in one turn share a single commit, and that sharing it does not
 * tie their outcomes together. The first test goes through the whole store and counts commits by
 * reading the write-ahead log's bytes before and after a burst of writes. The second uses the
 * group commit directly on a small table, with a second connection that sees only committed rows,
 * and mixes failing writes with good ones before locking the database from outside.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { openStore } from '../../storage/openStore';
import { createGroupCommit } from '../../storage/sqlite/sqliteCommits';
import { StoreWriteError } from '../../store';
import { manualClock, onCleanup, SQLITE_ONLY, tempDir } from '../helpers';

/**
 * These sizes, like the offsets read below, come from SQLite's write-ahead log format, whose
 * header fields are big-endian. With 4,096-byte pages a frame takes 24 + 4,096 = 4,120 bytes, so
 * frames start at 32, 4,152 and so on.
 */
const WAL_HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;

/**
 * The commits in an SQLite write-ahead log: frames of the log's current
 * salt whose "database size" field is set. Frames left from before the last
 * restart of the log carry another salt.
 */
function commitsInLog(walFile: string): number {
  const log = fs.readFileSync(walFile);
  // A log that is still empty has no header to read and holds no commits.
  if (log.length < WAL_HEADER_BYTES) return 0;
  const pageSize = log.readUInt32BE(8);
  const salt = log.subarray(16, 24);
  let commits = 0;
  for (
    let at = WAL_HEADER_BYTES;
    at + FRAME_HEADER_BYTES + pageSize <= log.length;
    at += FRAME_HEADER_BYTES + pageSize
  ) {
    // The log is written from the start again after a restart, so the first frame with another
    // salt marks the end of the current ones and everything behind it is older.
    if (!log.subarray(at + 8, at + 16).equals(salt)) break;
    // A commit may span several frames, but only its last one carries the database size. Counting
    // those counts commits, not pages.
    if (log.readUInt32BE(at + 4) !== 0) commits++;
  }
  return commits;
}

test(
  'writes made in one turn of the event loop reach the disk in one commit',
  SQLITE_ONLY,
  async (t) => {
    const file = path.join(tempDir(t), 'velunor.db');
    const clock = manualClock();
    const store = await openStore(
      { dbPath: file },
      {
        now: clock.now,
        nowOverridesDatabaseClock: true,
        loginLimit: { maxFailures: 5, windowMs: 60_000 },
        registrationLimit: { maxRegistrations: 0, windowMs: 60_000 },
      },
    );
    onCleanup(t, () => store.close());
    const first = await store.register('Ann', 'ann@example.com');
    assert.ok(first.ok);
    // Taken only after the first registration has been awaited, so its commit belongs to the
    // baseline and not to the difference below.
    const before = commitsInLog(`${file}-wal`);
    assert.ok(before >= 1, 'the log holds the first registration');

    const WRITES = 12;
    const results = await Promise.all([
      ...Array.from({ length: WRITES }, (_, i) => store.register(`User ${i}`, `u${i}@example.com`)),
      store.creditByKey('10.0.0.1', first.loginKey, 0, 'one-turn-0001-9d2c4e6a8b0f1a3c'),
      store.grant('ann@example.com', 5),
    ]);
    assert.ok(results.every(Boolean));
    // Twelve registrations, one credit and one grant make 14 writes, which separate commits would
    // show as 14.
    assert.equal(commitsInLog(`${file}-wal`) - before, 1);
    // The credit and the grant go to Ann's existing account, so the total is 12 + 1 = 13.
    assert.equal(await store.countAccounts(), WRITES + 1);
  },
);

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
    // The callback fails the test if it is called at all.
    const commits = createGroupCommit(db, () => assert.fail('no sync failed'));
    const reader = new Database(file, { readonly: true });
    t.after(() => reader.close());
    const labels = () =>
      (reader.prepare('SELECT label FROM entries ORDER BY id').all() as { label: string }[]).map(
        (r) => r.label,
      );

    // The error is thrown after the insert has run, so a failing write has a row that must be
    // taken back without touching its neighbours.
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
    // The RangeError reaches its caller unchanged, while the plain Error arrives as a
    // StoreWriteError. Callers can thus tell a refusal from a write that broke.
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
    // Without this, db would wait for the lock before giving up. better-sqlite3 is synchronous, so
    // that wait would block the very thread that has to run the ROLLBACK.
    db.pragma('busy_timeout = 0');
    // BEGIN IMMEDIATE takes the write lock at once, even though blocker writes nothing.
    blocker.exec('BEGIN IMMEDIATE');
    await assert.rejects(write('while locked'), StoreWriteError);
    blocker.exec('ROLLBACK');
    await write('d');
    assert.deepEqual(labels(), ['a', 'b', 'c', 'd']);
  },
);

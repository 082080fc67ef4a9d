/*
 * Builds databases as earlier servers left them, starts the current server on them and checks
 * through its HTTP interface that the old data still counts. Each test migrates an empty database
 * part of the way, inserts rows with plain SQL, closes its connection and only then calls serve on
 * the same target. Two tests belong to one store each; the other two run on whichever store
 * freshDatabase supplies. Rows hold only the digest of a login key, and the requests then use the
 * key itself.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import pg from 'pg';

import { keyDigest } from '../../storage/loginKeys';
import { migratePostgres, poolConfig } from '../../storage/postgres/postgresStore';
import { migrateSqlite } from '../../storage/sqlite/sqliteStore';
import { freshDatabase, manualClock, POSTGRES_ONLY, serve, SQLITE_ONLY, tempDir } from '../helpers';

const OLD_KEY = 'a'.repeat(32);
const TWIN_KEY = 'b'.repeat(32);

test(
  'a database from before the e-mail index and lasting link ids upgrades without losing anything',
  SQLITE_ONLY,
  async (t) => {
    const clock = manualClock();
    const dbPath = path.join(tempDir(t), 'velunor.db');
    // A version 2 file as the earlier server left it: two accounts whose
    // addresses only differ by a capital É, a credit 10 s ago, and link 4 the
    // highest id handed out.
    const old = new Database(dbPath);
    migrateSqlite(old, 1);
    // The link ids are given outright, leaving a gap so that 4 is the highest although only two
    // links exist.
    old.exec(`
    INSERT INTO schema_migrations VALUES (2, 0);
    INSERT INTO links (id, name, link, created_at) VALUES (1, 'One', 'https://example.com/1', 0),
      (4, 'Four', 'https://example.com/4', 0);`);
    const account = old.prepare(
      'INSERT INTO accounts (name, email, key_digest, points, created_at) VALUES (?, ?, ?, ?, 0)',
    );
    account.run('Élodie', 'élodie@example.com', keyDigest(OLD_KEY), 1);
    // SQLite's built-in case folding covers ASCII only, so É and é make these two different
    // addresses to it. The upgrade has to keep both accounts even though the server now treats
    // them as one address.
    account.run('Élodie 2', 'ÉLODIE@example.com', keyDigest(TWIN_KEY), 0);
    old
      .prepare(
        "INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES (1, 1, 'read', ?)",
      )
      .run(clock.now() - 10_000);
    old.close();

    const server = await serve(t, { dbPath, now: clock.now });
    // The stored account count starts from the accounts already there.
    assert.equal((await (await server.get('/getalluser')).json()).data, 2);
    for (const key of [OLD_KEY, TWIN_KEY]) {
      assert.equal((await server.call('/login', { loginKey: key })).error, false);
    }
    // The spelling differs from both stored ones, so the refusal shows that É is folded as well as
    // the ASCII letters.
    const again = await server.call('/register', { name: 'Third', email: 'Élodie@Example.com' });
    assert.match(again.message ?? '', /already registered/);
    // The credit from before the upgrade still spaces the next one.
    assert.match(
      (await server.call('/add-point', undefined, { key: OLD_KEY })).message ?? '',
      /wait 20/,
    );
    // The later twin is reached under its own index entry.
    assert.equal((await server.grant('élodie@example.com #2', 7)).name, 'Élodie 2');

    const admin = (await server.createAdmin('Boss', 'boss@example.com')).loginKey;
    // Two old accounts plus the new admin make 3; the refused registration above added nothing.
    assert.equal((await (await server.get('/getalluser')).json()).data, 3);
    // Deletes the highest link so that the next one shows whether its id is handed out again.
    assert.equal((await server.call('/deleteLink', { id: 4 }, { key: admin })).error, false);
    const added = await server.call(
      '/add-fblink',
      { name: 'New', link: 'https://example.com/n' },
      { key: admin },
    );
    // A plain SQLite integer key takes the highest remaining id plus one, which would be 2 here
    // with only link 1 left. Getting 5 shows that the upgrade remembered id 4.
    assert.equal(added.data.id, 5);
  },
);

test(
  'a PostgreSQL database from before the kept account count upgrades with its accounts counted',
  POSTGRES_ONLY,
  async (t) => {
    const target = await freshDatabase(t);
    // Version 2 as the earlier server left it, with two accounts and a credit.
    const old = new pg.Pool(poolConfig(target.databaseUrl!));
    // The pool is ended even if a statement fails, so a broken setup does not leave connections
    // open to the test's database.
    try {
      await migratePostgres(old, 1);
      await old.query(`
        INSERT INTO schema_migrations VALUES (2, 0);
        INSERT INTO accounts (name, email, email_key, key_digest, points, created_at) VALUES
          ('Ann', 'ann@example.com', 'ann@example.com', '${keyDigest(OLD_KEY)}', 1, 0),
          ('Bob', 'bob@example.com', 'bob@example.com', '${keyDigest(TWIN_KEY)}', 0, 0);
        INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES (1, 1, 'read', 0);`);
    } finally {
      await old.end();
    }

    const server = await serve(t, target);
    assert.equal((await (await server.get('/getalluser')).json()).data, 2);
    // The old credit is dated 0, far in the past, so the spacing does not hold this one up and Ann
    // goes from 1 point to 2.
    assert.equal((await server.call('/add-point', undefined, { key: OLD_KEY })).data.points, 2);
    await server.register('Cy', 'cy@example.com');
    // The count must keep moving after the upgrade, not just start right: 2 old accounts and Cy
    // make 3.
    assert.equal((await (await server.get('/getalluser')).json()).data, 3);
  },
);

test('a database made by the previous migrations upgrades in place with nothing lost', async (t) => {
  const target = await freshDatabase(t);
  // The clock stands still, so the rows below and the server agree that Ann's credit is exactly 10
  // s old.
  const clock = manualClock();
  // As the previous server left it: two accounts, a remembered credit 10 s
  // ago, and a link.
  const rows = [
    `INSERT INTO accounts (name, email, email_key, key_digest, points, last_read_at, created_at)
       VALUES ('Ann', 'ann@example.com', 'ann@example.com', '${keyDigest(OLD_KEY)}', 1, ${clock.now() - 10_000}, 0),
              ('Bob', 'bob@example.com', 'bob@example.com', '${keyDigest(TWIN_KEY)}', 0, NULL, 0)`,
    `INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES (1, 1, 'read', ${clock.now() - 10_000})`,
    `INSERT INTO credit_requests (account_id, request_key, points, created_at) VALUES (1, 'read-0001-5e8f2a9c4b7d1e3f6a0c9b8d', 1, ${clock.now() - 10_000})`,
    "INSERT INTO links (name, link, created_at) VALUES ('Kept', 'https://example.com/kept', 0)",
  ];
  // A target has either a dbPath, for SQLite, or a databaseUrl, for PostgreSQL. The two stores
  // number their migrations separately, hence 4 in one branch and 6 in the other.
  if (target.dbPath !== undefined) {
    const db = new Database(target.dbPath);
    migrateSqlite(db, 4);
    for (const row of rows) db.exec(row);
    db.close();
  } else {
    const pool = new pg.Pool(poolConfig(target.databaseUrl!));
    await migratePostgres(pool, 6);
    for (const row of rows) await pool.query(row);
    await pool.end();
  }

  const server = await serve(t, { ...target, now: clock.now });
  assert.equal((await (await server.get('/getalluser')).json()).data, 2);
  // Sends the request key of the credit stored before the upgrade. The remembered answer of 1
  // point comes back, where a new credit would be refused as too early.
  const repeat = await server.call('/add-point', undefined, {
    key: OLD_KEY,
    'Idempotency-Key': 'read-0001-5e8f2a9c4b7d1e3f6a0c9b8d',
  });
  assert.deepEqual(repeat.data, { points: 1, rank: 'Newbie' });
  assert.match(
    (await server.call('/add-point', undefined, { key: OLD_KEY })).message ?? '',
    /wait 20/,
  );
  // Bob has no earlier credit, his last_read_at being NULL, so he is served at once and goes from
  // 0 to 1.
  assert.equal((await server.call('/add-point', undefined, { key: TWIN_KEY })).data.points, 1);
  await server.register('Cy', 'cy@example.com');
  assert.equal((await (await server.get('/getalluser')).json()).data, 3);
  const links = (await (await server.get('/get-fblink')).json()).data;
  assert.equal(links.at(-1).name, 'Kept');

  // What the old design needed is gone.
  const leftOver =
    target.dbPath !== undefined
      ? await server.sql(
          "SELECT name FROM sqlite_master WHERE name LIKE 'account_count%' OR name LIKE 'accounts_count%'",
        )
      : await server.sql(
          `SELECT relname AS name FROM pg_class WHERE relname = 'account_count_slots'
           UNION ALL SELECT proname FROM pg_proc
           WHERE proname IN ('credit_by_keys', 'credit_reads', 'account_count_added', 'account_count_removed')`,
        );
  // The names asked for depend on the store, but in both cases an empty result means that none of
  // those tables, triggers or functions survived.
  assert.deepEqual(leftOver, []);
});

test('a ledger from before the kept totals upgrades with every day of its history', async (t) => {
  const target = await freshDatabase(t);
  const day = 86_400_000;
  // Months count from 0 in Date.UTC, so this is 15 March 2026 at 12:00 UTC. Starting at noon keeps
  // offsets of an hour or a minute within the same day.
  const noon = Date.UTC(2026, 2, 15, 12);
  const clock = manualClock(noon);
  // Rows on three days, one of them below zero, not written in time order.
  const rows = [
    `INSERT INTO accounts (name, email, email_key, key_digest, points, created_at)
       VALUES ('Ann', 'ann@example.com', 'ann@example.com', '${keyDigest(OLD_KEY)}', 9, 0),
              ('Bob', 'bob@example.com', 'bob@example.com', '${keyDigest(TWIN_KEY)}', 50, 0)`,
    `INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES
       (1, 12, 'grant', ${noon - 2 * day}),
       (1, 1, 'read', ${noon - 3_600_000}),
       (2, 50, 'grant', ${noon - day}),
       (1, -5, 'grant', ${noon - day}),
       (1, 1, 'read', ${noon - 2 * day - 60_000})`,
  ];
  if (target.dbPath !== undefined) {
    const db = new Database(target.dbPath);
    migrateSqlite(db, 6);
    for (const row of rows) db.exec(row);
    db.close();
  } else {
    const pool = new pg.Pool(poolConfig(target.databaseUrl!));
    await migratePostgres(pool, 8);
    for (const row of rows) await pool.query(row);
    await pool.end();
  }

  // The time zone is fixed because it decides which day a row falls on; the expected dates below
  // are UTC days.
  const server = await serve(t, { ...target, now: clock.now, timeZone: 'UTC' });
  // Leaves out days without points and cuts the year, so 2026-03-13 with 13 points becomes '03-13:
  // 13'.
  const days = async () =>
    (
      (await (await server.get('/points-history', { key: OLD_KEY })).json()).data.days as {
        date: string;
        points: number;
      }[]
    )
      .filter((d) => d.points !== 0)
      .map((d) => `${d.date.slice(5)}: ${d.points}`);
  // The 13th adds 12 and the 1 from a minute earlier, although those rows were inserted apart. The
  // 14th is Ann's -5 alone: Bob's 50 on that day must not leak into her history.
  assert.deepEqual(await days(), ['03-13: 13', '03-14: -5', '03-15: 1']);
  // New rows add to the totals the upgrade made, before and after the old ones.
  assert.equal((await server.call('/add-point', undefined, { key: OLD_KEY })).error, false);
  // Goes back to noon on 12 March, before the oldest migrated row, so the grant has to open a new
  // day ahead of the existing ones.
  clock.advance(-3 * day);
  await server.grant('ann@example.com', 4);
  clock.advance(3 * day);
  // The 12th is the late grant of 4, and the 15th is the migrated 1 plus the new credit. The two
  // days between must come through unchanged.
  assert.deepEqual(await days(), ['03-12: 4', '03-13: 13', '03-14: -5', '03-15: 2']);
});

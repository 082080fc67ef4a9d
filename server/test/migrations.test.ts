/*
 * Builds databases by hand in an older layout, starts the current server on them and checks
 * through its endpoints that accounts, credits and link ids came through the upgrade. One test
 * writes a SQLite file, the other a PostgreSQL database, and the options passed to test tie each
 * to its storage. In both, schema_migrations already lists versions 1 and 2, and the old
 * connection is closed before the server opens the database.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import pg from 'pg';

import { keyDigest } from '../storage/loginKeys';
import { POSTGRES_SCHEMA } from '../storage/postgresSql';
import { SQLITE_SCHEMA } from '../storage/sqliteSql';
import { freshDatabase, manualClock, POSTGRES_ONLY, serve, SQLITE_ONLY, tempDir } from './helpers';

/**
 * The databases hold only the digests of these keys. Keeping the plain values here is what lets
 * the tests log in to accounts they inserted directly.
 */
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
    old.exec(SQLITE_SCHEMA.v1);
    old.exec(`
    CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL);
    INSERT INTO schema_migrations VALUES (1, 0), (2, 0);
    INSERT INTO links (id, name, link, created_at) VALUES (1, 'One', 'https://example.com/1', 0),
      (4, 'Four', 'https://example.com/4', 0);`);
    const account = old.prepare(
      'INSERT INTO accounts (name, email, key_digest, points, created_at) VALUES (?, ?, ?, ?, 0)',
    );
    // The ledger row below refers to account 1, so this account has to be inserted first.
    account.run('Élodie', 'élodie@example.com', keyDigest(OLD_KEY), 1);
    // SQLite's built-in case folding covers only ASCII letters, so to it É and é are different,
    // although Unicode lowercasing makes the two addresses equal.
    account.run('Élodie 2', 'ÉLODIE@example.com', keyDigest(TWIN_KEY), 0);
    // The credit is 10 s old by the manual clock, which the server shares. The later answer must
    // therefore say 20 s remain of a 30 s spacing.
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
    assert.equal((await (await server.get('/getalluser')).json()).data, 3);
    // Link 4 is the highest id, and once it is gone only link 1 remains. An id taken from the
    // remaining rows would be 2, and a reused one 4, so the 5 expected below shows that ids are
    // not handed out again.
    assert.equal((await server.call('/deleteLink', { id: 4 }, { key: admin })).error, false);
    const added = await server.call(
      '/add-fblink',
      { name: 'New', link: 'https://example.com/n' },
      { key: admin },
    );
    assert.equal(added.data.id, 5);
  },
);

test(
  'a PostgreSQL database from before the kept account count upgrades with its accounts counted',
  POSTGRES_ONLY,
  async (t) => {
    const target = await freshDatabase(t);
    // Version 2 as the earlier server left it, with two accounts and a credit.
    const old = new pg.Client({ connectionString: target.databaseUrl });
    await old.connect();
    try {
      await old.query(POSTGRES_SCHEMA.v1);
      // Several statements can go in one query call only when it has no parameters, so the digests
      // are written into the text.
      await old.query(`
        CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL);
        INSERT INTO schema_migrations VALUES (1, 0), (2, 0);
        INSERT INTO accounts (name, email, email_key, key_digest, points, created_at) VALUES
          ('Ann', 'ann@example.com', 'ann@example.com', '${keyDigest(OLD_KEY)}', 1, 0),
          ('Bob', 'bob@example.com', 'bob@example.com', '${keyDigest(TWIN_KEY)}', 0, 0);
        INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES (1, 1, 'read', 0);`);
    } finally {
      await old.end();
    }

    const server = await serve(t, target);
    assert.equal((await (await server.get('/getalluser')).json()).data, 2);
    // The earlier credit is dated 0, long past any spacing, so this one is accepted and makes 1 +
    // 1 = 2 points.
    assert.equal((await server.call('/add-point', undefined, { key: OLD_KEY })).data.points, 2);
    await server.register('Cy', 'cy@example.com');
    assert.equal((await (await server.get('/getalluser')).json()).data, 3);
  },
);

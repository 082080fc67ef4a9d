/*
 * Checks the schema migrations from two sides. The first test takes real databases through the
 * shipped steps in two runs, split at each earlier version, and compares a text dump of the result
 * with that of a new database. The others feed the runner small made-up folders: badly numbered
 * ones must be refused while they are read, and a good one is run in two parts against a
 * hand-written driver that logs the order of events.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import pg from 'pg';

import { readMigrations, runMigrations } from '../../storage/migrations/runner';
import type { StoreTarget } from '../../storage/openStore';
import {
  migratePostgres,
  poolConfig,
  POSTGRES_SCHEMA_VERSION,
} from '../../storage/postgres/postgresStore';
import { migrateSqlite, SQLITE_SCHEMA_VERSION } from '../../storage/sqlite/sqliteStore';
import { freshDatabase, onCleanup, sql, SQLITE_ONLY, STORE_KIND, tempDir } from '../helpers';

// Everything a migration makes, as text, in a stable order.
const SQLITE_SCHEMA_DUMP =
  "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY type, name";
/**
 * Each branch yields a kind, a name and a definition, so unlike catalog entries fit in one list.
 * Sorting by kind and name makes two dumps comparable row by row, whatever order the catalogs
 * return.
 */
const POSTGRES_SCHEMA_DUMP = `
  SELECT 'column' AS kind, table_name || '.' || column_name AS name,
    concat_ws(' ', data_type, is_nullable, column_default, is_identity, identity_generation) AS def
  FROM information_schema.columns WHERE table_schema = 'public'
  UNION ALL
  SELECT 'constraint', conrelid::regclass || '.' || conname, pg_get_constraintdef(oid)
  FROM pg_constraint WHERE connamespace = 'public'::regnamespace
  UNION ALL
  SELECT 'index', indexname, indexdef FROM pg_indexes WHERE schemaname = 'public'
  UNION ALL
  SELECT 'trigger', tgname, pg_get_triggerdef(oid) FROM pg_trigger WHERE NOT tgisinternal
  UNION ALL
  SELECT 'function', proname, pg_get_functiondef(oid)
  FROM pg_proc WHERE pronamespace = 'public'::regnamespace
  ORDER BY 1, 2`;

const latest = STORE_KIND === 'sqlite' ? SQLITE_SCHEMA_VERSION : POSTGRES_SCHEMA_VERSION;

/** Brings a fresh database to `version` in one run, then to the latest in another. */
async function migrateInTwo(t: TestContext, version: number): Promise<StoreTarget> {
  const target = await freshDatabase(t);
  if (target.dbPath !== undefined) {
    const db = new Database(target.dbPath);
    try {
      migrateSqlite(db, version);
      // Without a version the run goes on to the latest, starting from what the first run
      // recorded.
      migrateSqlite(db);
    } finally {
      db.close();
    }
  } else {
    const pool = new pg.Pool(poolConfig(target.databaseUrl!));
    try {
      await migratePostgres(pool, version);
      await migratePostgres(pool);
    } finally {
      // The pool is ended even when a migration fails, since idle connections could otherwise keep
      // the test process alive.
      await pool.end();
    }
  }
  return target;
}

const schemaOf = (target: StoreTarget) =>
  sql(target, target.dbPath !== undefined ? SQLITE_SCHEMA_DUMP : POSTGRES_SCHEMA_DUMP);

test('a database upgraded from any earlier version ends with the schema of a new one', async (t) => {
  // Stopping at the latest version leaves the second run nothing to do, so this is the schema as a
  // single run makes it.
  const fresh = await schemaOf(await migrateInTwo(t, latest));
  assert.ok(fresh.length > 0);
  // Version 0 makes the first run apply no step. With a latest version of 3, the splits tried
  // would be 0, 1 and 2.
  for (let version = 0; version < latest; version++) {
    const upgraded = await schemaOf(await migrateInTwo(t, version));
    assert.deepEqual(upgraded, fresh, `upgraded from version ${version}`);
  }
});

/** A folder holding the named .sql files, each creating a table of its own name. */
function folderOf(t: TestContext, files: string[]): string {
  const dir = tempDir(t);
  for (const file of files) {
    // Characters that cannot stand in a bare table name become underscores: 0001_a.sql creates
    // t_0001_a_sql.
    fs.writeFileSync(path.join(dir, file), `CREATE TABLE t_${file.replace(/\W/g, '_')} (x);`);
  }
  return dir;
}

test('the runner refuses a folder whose numbering it cannot trust', SQLITE_ONLY, async (t) => {
  const cases: { name: string; files: string[]; code?: number[]; refusal: RegExp }[] = [
    { name: 'a gap', files: ['0001_a.sql', '0003_c.sql'], refusal: /migration 2 is missing/ },
    {
      name: 'a number twice',
      files: ['0001_a.sql', '0002_b.sql', '0002_other.sql'],
      refusal: /0002_b\.sql and 0002_other\.sql .* the same number/,
    },
    { name: 'not starting at 1', files: ['0002_b.sql'], refusal: /migration 1 is missing/ },
    {
      name: 'a name without its number',
      files: ['0001_a.sql', 'b.sql'],
      refusal: /b\.sql .* not named/,
    },
    { name: 'no steps at all', files: [], refusal: /no migrations/ },
    {
      name: 'code for a number with no file',
      files: ['0001_a.sql'],
      code: [2],
      refusal: /code step of migration 2 has no \.sql file/,
    },
  ];
  for (const c of cases) {
    // A case with code [2] passes an object with a do-nothing step under key 2; the other cases
    // pass an empty object.
    const code = Object.fromEntries((c.code ?? []).map((v) => [v, () => undefined]));
    assert.throws(() => readMigrations(folderOf(t, c.files), code), c.refusal, c.name);
  }
});

test(
  'the runner applies what is missing in order, and each step only once',
  SQLITE_ONLY,
  async (t) => {
    // Sorted by number, not by name: 0010 after 0009, whatever the file system lists first.
    const files = Array.from({ length: 10 }, (_, i) => `${String(i + 1).padStart(4, '0')}_s.sql`);
    // Both the code step and the driver's record write here, so step 3 is expected twice: first
    // its code, then its recording.
    const ran: number[] = [];
    // The files are written in reverse, 0010 first, so creation order cannot produce the right
    // result by accident.
    const migrations = readMigrations<Database.Database>(folderOf(t, files.reverse()), {
      3: (db) => {
        ran.push(3);
        // The code runs after its own file's SQL.
        db.prepare('SELECT x FROM t_0003_s_sql').all();
      },
    });
    const db = new Database(':memory:');
    onCleanup(t, () => db.close());
    // The driver reads this table before the first step runs, and none of the test's .sql files
    // creates it.
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY)');
    const driver = {
      // db.transaction returns a function, and the call at the end runs it at once. The work is
      // synchronous, so it is finished and committed when this returns.
      transaction: <T>(work: (conn: Database.Database) => T) => db.transaction(() => work(db))(),
      exec: (conn: Database.Database, text: string) => conn.exec(text),
      // MAX over an empty table is NULL, which becomes 0: nothing applied yet.
      currentVersion: () =>
        (
          db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
            v: number | null;
          }
        ).v ?? 0,
      record: (_: unknown, version: number) => {
        ran.push(version);
        db.prepare('INSERT INTO schema_migrations VALUES (?)').run(version);
      },
    };
    // This driver is synchronous, so the steps are done when the call returns and there is nothing
    // to await. The first run stops after 4; the next one finds 4 recorded and goes on with 5 to
    // 10.
    void runMigrations(migrations, driver, 4);
    void runMigrations(migrations, driver);
    assert.deepEqual(ran, [1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10]);
    db.exec('INSERT INTO schema_migrations VALUES (11)');
    // For the same reason the refusal is thrown directly here and is not a rejected promise.
    assert.throws(
      () => runMigrations(migrations, driver),
      /version 11 is newer than this server knows \(10\)/,
    );
  },
);

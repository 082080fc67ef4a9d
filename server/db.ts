import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_LINKS, DEMO_SITES, demoSitePath } from './demo/content';

export type Db = Database.Database;

type Migration = { version: number; up: (db: Db) => void };

// Append only: a database that has run a migration never runs it again, so a
// change to the schema is a new entry, never an edit of an old one.
const MIGRATIONS: Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE accounts (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          key_digest TEXT NOT NULL UNIQUE,
          role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
          points INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE point_ledger (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts (id),
          amount INTEGER NOT NULL,
          reason TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX point_ledger_by_account ON point_ledger (account_id, reason, created_at);
        CREATE TRIGGER point_ledger_no_update BEFORE UPDATE ON point_ledger
          BEGIN SELECT RAISE(ABORT, 'point_ledger is append-only'); END;
        CREATE TRIGGER point_ledger_no_delete BEFORE DELETE ON point_ledger
          BEGIN SELECT RAISE(ABORT, 'point_ledger is append-only'); END;
        CREATE TABLE sites (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          url TEXT NOT NULL,
          logo TEXT NOT NULL,
          position INTEGER NOT NULL
        );
        CREATE TABLE links (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          link TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // Demo rows keep server-relative addresses ("/demo/..."): the public
    // address is only known at answer time and may change between runs.
    // Seeding lives in a migration so it happens once per database, and a
    // demo link an administrator deleted stays deleted.
    version: 2,
    up: (db) => {
      const site = db.prepare('INSERT INTO sites (name, url, logo, position) VALUES (?, ?, ?, ?)');
      DEMO_SITES.forEach((s, i) => {
        site.run(s.name, demoSitePath(s.slug), `${demoSitePath(s.slug)}/logo.png`, i);
      });
      const link = db.prepare('INSERT INTO links (name, link, created_at) VALUES (?, ?, 0)');
      for (const l of DEMO_LINKS) link.run(l.name, l.path);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Opens (creating as needed) the database at `file` and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The operator commands may write while a server holds the same file.
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const readVersion = db.prepare('SELECT MAX(version) AS version FROM schema_migrations');
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  // One write transaction, with the version read inside it: a second process
  // opening the same file at the same moment waits, then finds nothing to do.
  db.transaction(() => {
    const current = (readVersion.get() as { version: number | null }).version ?? 0;
    if (current > SCHEMA_VERSION) {
      throw new Error(
        `database schema version ${current} is newer than this server knows (${SCHEMA_VERSION})`,
      );
    }
    for (const m of MIGRATIONS) {
      if (m.version <= current) continue;
      m.up(db);
      record.run(m.version, Date.now());
    }
  }).immediate();
}

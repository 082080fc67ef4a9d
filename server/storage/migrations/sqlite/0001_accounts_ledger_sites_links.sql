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

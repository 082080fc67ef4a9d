// Every statement the SQLite store runs. Values are always bound as named
// parameters (@name), never written into the text.

/** Schema steps by version; append only, never edit one that has shipped. */
export const SQLITE_SCHEMA = {
  v1: `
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
    );`,
  // Version 2 seeds the demo rows (statements below).
  v3: `
    -- AUTOINCREMENT keeps the highest id ever handed out, so an id whose link
    -- was deleted never comes back for a newer link.
    CREATE TABLE links_v3 (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      link TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    INSERT INTO links_v3 (id, name, link, created_at) SELECT id, name, link, created_at FROM links;
    DROP TABLE links;
    ALTER TABLE links_v3 RENAME TO links;

    -- The normalised address (filled in by the migration) is the identity;
    -- the address as registered stays beside it.
    ALTER TABLE accounts ADD COLUMN email_key TEXT;
    ALTER TABLE accounts ADD COLUMN last_read_at INTEGER;
    UPDATE accounts SET last_read_at = (
      SELECT MAX(created_at) FROM point_ledger
      WHERE account_id = accounts.id AND reason = 'read'
    );

    CREATE TABLE key_failures (
      address TEXT PRIMARY KEY,
      window_start INTEGER NOT NULL,
      failures INTEGER NOT NULL
    );
    CREATE INDEX key_failures_by_age ON key_failures (window_start);
    CREATE TABLE registration_windows (
      network TEXT PRIMARY KEY,
      window_start INTEGER NOT NULL,
      registrations INTEGER NOT NULL
    );
    CREATE INDEX registration_windows_by_age ON registration_windows (window_start);
    CREATE TABLE credit_requests (
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      request_key TEXT NOT NULL,
      points INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, request_key)
    );
    CREATE INDEX credit_requests_by_age ON credit_requests (created_at);`,
  v3EmailIndex: 'CREATE UNIQUE INDEX accounts_by_email_key ON accounts (email_key)',
  // COUNT(*) walks the whole table: the count is kept beside it instead.
  v4: `
    CREATE TABLE account_count (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
    INSERT INTO account_count (id, n) SELECT 1, COUNT(*) FROM accounts;
    CREATE TRIGGER accounts_count_insert AFTER INSERT ON accounts
      BEGIN UPDATE account_count SET n = n + 1 WHERE id = 1; END;
    CREATE TRIGGER accounts_count_delete AFTER DELETE ON accounts
      BEGIN UPDATE account_count SET n = n - 1 WHERE id = 1; END;`,
  // COUNT(*) is cheap enough; the kept count goes. Registrations remember
  // their answer, sealed, for a repeat of the same request.
  v5: `
    DROP TRIGGER accounts_count_insert;
    DROP TRIGGER accounts_count_delete;
    DROP TABLE account_count;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      answer BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);`,
  // An account's history reads its own rows by time, however long the ledger grows.
  v6: 'CREATE INDEX point_ledger_by_account_time ON point_ledger (account_id, created_at)',
  // A remembered registration answers only the request that made it, told by
  // a digest of it. Rows from before were sealed without the server secret and
  // would no longer open; they lived ten minutes at most.
  v7: `
    DROP TABLE registration_requests;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      request BLOB NOT NULL,
      answer BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);`,
} as const;

/** Statements the migrations run besides the schema steps. */
export const SQLITE_MIGRATION = {
  migrationsTable:
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  schemaVersion: 'SELECT MAX(version) AS version FROM schema_migrations',
  recordMigration: 'INSERT INTO schema_migrations (version, applied_at) VALUES (@version, @at)',
  seedSite: 'INSERT INTO sites (name, url, logo, position) VALUES (@name, @url, @logo, @position)',
  seedLink: 'INSERT INTO links (name, link, created_at) VALUES (@name, @link, 0)',
  allEmails: 'SELECT id, email FROM accounts ORDER BY id',
  setEmailKey: 'UPDATE accounts SET email_key = @emailKey WHERE id = @id',
} as const;

export const SQLITE = {
  insertAccount: `
    INSERT INTO accounts (name, email, email_key, key_digest, role, created_at)
    VALUES (@name, @email, @emailKey, @digest, @role, @at)
    ON CONFLICT DO NOTHING
    RETURNING id, name, email, role, points, last_read_at AS lastReadAt`,
  countAccounts: 'SELECT COUNT(*) AS n FROM accounts',
  rememberedRegistration: `
    SELECT request, answer FROM registration_requests
    WHERE lookup = @lookup AND created_at > @since`,
  rememberRegistration: `
    INSERT INTO registration_requests (lookup, account_id, request, answer, created_at)
    VALUES (@lookup, @id, @request, @answer, @at)
    ON CONFLICT (lookup) DO UPDATE SET
      account_id = excluded.account_id, request = excluded.request, answer = excluded.answer,
      created_at = excluded.created_at`,
  // One row whatever the key: the account of the key digest, if any, and
  // whether the address has used up its failures in a window that started
  // after the given time (which matters only when no account has the key). Values by position (address, failures, time,
  // digest): binding by name costs a fifth of this, the busiest read.
  lookUpKey: `
    SELECT a.id, a.name, a.email, a.role, a.points, a.last_read_at AS lastReadAt,
      EXISTS (
        SELECT 1 FROM key_failures f
        WHERE f.address = ? AND f.failures >= ? AND f.window_start > ?
      ) AS blocked
    FROM (SELECT 1) one LEFT JOIN accounts a ON a.key_digest = ?`,
  isBlocked: `
    SELECT EXISTS (
      SELECT 1 FROM key_failures
      WHERE address = @address AND failures >= @maxFailures AND window_start > @since
    ) AS blocked`,
  recordFailure: `
    INSERT INTO key_failures (address, window_start, failures) VALUES (@address, @at, 1)
    ON CONFLICT (address) DO UPDATE SET
      failures = CASE WHEN window_start <= @since THEN 1 ELSE failures + 1 END,
      window_start = CASE WHEN window_start <= @since THEN @at ELSE window_start END`,
  takeRegistration: `
    INSERT INTO registration_windows (network, window_start, registrations) VALUES (@network, @at, 1)
    ON CONFLICT (network) DO UPDATE SET
      registrations = CASE WHEN window_start <= @since THEN 1 ELSE registrations + 1 END,
      window_start = CASE WHEN window_start <= @since THEN @at ELSE window_start END
    RETURNING window_start AS windowStart, registrations`,

  creditState: 'SELECT points, last_read_at AS lastReadAt FROM accounts WHERE id = @id',
  rememberedCredit: `
    SELECT points FROM credit_requests
    WHERE account_id = @id AND request_key = @requestKey AND created_at > @since`,
  insertLedger: `
    INSERT INTO point_ledger (account_id, amount, reason, created_at)
    VALUES (@id, @amount, @reason, @at)`,
  // The spacing is checked by the update itself: no row, no point.
  addReadPoint: `
    UPDATE accounts SET points = points + 1, last_read_at = @at
    WHERE id = @id AND (last_read_at IS NULL OR last_read_at <= @latest)
    RETURNING points`,
  rememberCredit: `
    INSERT INTO credit_requests (account_id, request_key, points, created_at)
    VALUES (@id, @requestKey, @points, @at)
    ON CONFLICT (account_id, request_key) DO UPDATE SET
      points = excluded.points, created_at = excluded.created_at`,

  accountByEmailKey: `
    SELECT id, name, email, role, points, last_read_at AS lastReadAt
    FROM accounts WHERE email_key = @emailKey`,
  addPoints: `
    UPDATE accounts SET points = points + @amount WHERE id = @id
    RETURNING id, name, email, role, points, last_read_at AS lastReadAt`,

  ledgerByQuarterHour: `
    SELECT created_at / @quarter * @quarter AS start, SUM(amount) AS points
    FROM point_ledger WHERE account_id = @id AND created_at >= @since
    GROUP BY created_at / @quarter ORDER BY start`,
  latestLedger: `
    SELECT created_at AS at, amount, reason FROM point_ledger
    WHERE account_id = @id ORDER BY created_at DESC, id DESC LIMIT @limit`,

  sites: 'SELECT name, url, logo FROM sites ORDER BY position, id',
  links: 'SELECT id, name, link FROM links ORDER BY id',
  insertLink: 'INSERT INTO links (name, link, created_at) VALUES (@name, @link, @at) RETURNING id',
  deleteLink: 'DELETE FROM links WHERE id = @id',

  forgetOldFailures: 'DELETE FROM key_failures WHERE window_start <= @since',
  forgetOldRegistrations: 'DELETE FROM registration_windows WHERE window_start <= @since',
  forgetOldCredits: 'DELETE FROM credit_requests WHERE created_at <= @since',
  forgetOldRegistrationRequests: 'DELETE FROM registration_requests WHERE created_at <= @since',
} as const;

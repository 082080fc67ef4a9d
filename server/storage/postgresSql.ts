// Every statement the PostgreSQL store runs. Values are always bound as
// positional parameters ($1, $2, ...), never written into the text. Times are
// milliseconds of the server clock, as in the SQLite store.

/** Schema steps by version; append only, never edit one that has shipped. */
export const POSTGRES_SCHEMA = {
  v1: `
    CREATE TABLE accounts (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      -- The normalised address: one account per address across all instances.
      email_key TEXT NOT NULL UNIQUE,
      key_digest TEXT NOT NULL UNIQUE,
      role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
      points BIGINT NOT NULL DEFAULT 0,
      last_read_at BIGINT,
      created_at BIGINT NOT NULL
    );
    CREATE TABLE point_ledger (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      account_id BIGINT NOT NULL REFERENCES accounts (id),
      amount BIGINT NOT NULL,
      reason TEXT NOT NULL,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX point_ledger_by_account ON point_ledger (account_id, reason, created_at);
    CREATE FUNCTION point_ledger_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'point_ledger is append-only'; END
    $$;
    CREATE TRIGGER point_ledger_no_change BEFORE UPDATE OR DELETE ON point_ledger
      FOR EACH ROW EXECUTE FUNCTION point_ledger_append_only();
    CREATE TRIGGER point_ledger_no_truncate BEFORE TRUNCATE ON point_ledger
      FOR EACH STATEMENT EXECUTE FUNCTION point_ledger_append_only();
    CREATE TABLE sites (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name TEXT NOT NULL,
      url TEXT NOT NULL,
      logo TEXT NOT NULL,
      position INTEGER NOT NULL
    );
    -- Identity values come from a sequence, so a deleted link's id never returns.
    CREATE TABLE links (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name TEXT NOT NULL,
      link TEXT NOT NULL,
      created_at BIGINT NOT NULL
    );
    CREATE TABLE key_failures (
      address TEXT PRIMARY KEY,
      window_start BIGINT NOT NULL,
      failures INTEGER NOT NULL
    );
    CREATE INDEX key_failures_by_age ON key_failures (window_start);
    CREATE TABLE registration_windows (
      network TEXT PRIMARY KEY,
      window_start BIGINT NOT NULL,
      registrations INTEGER NOT NULL
    );
    CREATE INDEX registration_windows_by_age ON registration_windows (window_start);
    CREATE TABLE credit_requests (
      account_id BIGINT NOT NULL REFERENCES accounts (id),
      request_key TEXT NOT NULL,
      points BIGINT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (account_id, request_key)
    );
    CREATE INDEX credit_requests_by_age ON credit_requests (created_at);`,
} as const;

const ACCOUNT = 'id, name, email, role, points, last_read_at AS "lastReadAt"';

/** Statements the migrations run besides the schema steps. */
export const POSTGRES_MIGRATION = {
  // Instances starting together queue here; the first one migrates.
  lock: 'SELECT pg_advisory_xact_lock(7305461190)',
  migrationsTable:
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
  schemaVersion: 'SELECT MAX(version) AS version FROM schema_migrations',
  recordMigration: 'INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)',
  seedSite: 'INSERT INTO sites (name, url, logo, position) VALUES ($1, $2, $3, $4)',
  seedLink: 'INSERT INTO links (name, link, created_at) VALUES ($1, $2, 0)',
} as const;

export const POSTGRES = {
  insertAccount: `
    INSERT INTO accounts (name, email, email_key, key_digest, role, created_at)
    VALUES ($1, $2, $3, $4, $5, $6)
    ON CONFLICT (email_key) DO NOTHING
    RETURNING ${ACCOUNT}`,
  countAccounts: 'SELECT COUNT(*)::integer AS n FROM accounts',
  // One row whatever the key: the account, if any, and whether the address
  // ($2) has used up $3 failures in a window that started after $4.
  lookUpKey: `
    SELECT a.id, a.name, a.email, a.role, a.points, a.last_read_at AS "lastReadAt",
      EXISTS (
        SELECT 1 FROM key_failures f
        WHERE f.address = $2 AND f.failures >= $3 AND f.window_start > $4
      ) AS blocked
    FROM (SELECT 1) one LEFT JOIN accounts a ON a.key_digest = $1`,
  isBlocked: `
    SELECT EXISTS (
      SELECT 1 FROM key_failures WHERE address = $1 AND failures >= $2 AND window_start > $3
    ) AS blocked`,
  // $2 is now, $3 the start of the oldest window still open.
  recordFailure: `
    INSERT INTO key_failures AS f (address, window_start, failures) VALUES ($1, $2, 1)
    ON CONFLICT (address) DO UPDATE SET
      failures = CASE WHEN f.window_start <= $3 THEN 1 ELSE f.failures + 1 END,
      window_start = CASE WHEN f.window_start <= $3 THEN $2 ELSE f.window_start END`,
  takeRegistration: `
    INSERT INTO registration_windows AS w (network, window_start, registrations) VALUES ($1, $2, 1)
    ON CONFLICT (network) DO UPDATE SET
      registrations = CASE WHEN w.window_start <= $3 THEN 1 ELSE w.registrations + 1 END,
      window_start = CASE WHEN w.window_start <= $3 THEN $2 ELSE w.window_start END
    RETURNING window_start AS "windowStart", registrations`,

  rememberedCredit: `
    SELECT points FROM credit_requests
    WHERE account_id = $1 AND request_key = $2 AND created_at > $3`,
  // One statement, so one round trip: the conditional update takes the
  // account's row lock, and a request that waited on it re-checks the spacing
  // against the committed credit, so parallel requests on any number of
  // instances credit once. $2 is now, $3 the latest time a last credit may
  // have for this one to pass.
  creditRead: `
    WITH credited AS (
      UPDATE accounts SET points = points + 1, last_read_at = $2
      WHERE id = $1 AND (last_read_at IS NULL OR last_read_at <= $3)
      RETURNING id, points
    ), entry AS (
      INSERT INTO point_ledger (account_id, amount, reason, created_at)
      SELECT id, 1, $4, $2 FROM credited
    )
    SELECT points FROM credited`,
  // The same with the request key ($5) remembered in the same statement.
  creditReadOnce: `
    WITH credited AS (
      UPDATE accounts SET points = points + 1, last_read_at = $2
      WHERE id = $1 AND (last_read_at IS NULL OR last_read_at <= $3)
      RETURNING id, points
    ), entry AS (
      INSERT INTO point_ledger (account_id, amount, reason, created_at)
      SELECT id, 1, $4, $2 FROM credited
    ), remembered AS (
      INSERT INTO credit_requests AS r (account_id, request_key, points, created_at)
      SELECT id, $5, points, $2 FROM credited
      ON CONFLICT (account_id, request_key) DO UPDATE SET
        points = EXCLUDED.points, created_at = EXCLUDED.created_at
    )
    SELECT points FROM credited`,
  lastReadAt: 'SELECT last_read_at AS "lastReadAt" FROM accounts WHERE id = $1',

  accountByEmailKeyForUpdate: `SELECT ${ACCOUNT} FROM accounts WHERE email_key = $1 FOR UPDATE`,
  insertLedger: `
    INSERT INTO point_ledger (account_id, amount, reason, created_at) VALUES ($1, $2, $3, $4)`,
  addPoints: `UPDATE accounts SET points = points + $2 WHERE id = $1 RETURNING ${ACCOUNT}`,

  sites: 'SELECT name, url, logo FROM sites ORDER BY position, id',
  links: 'SELECT id, name, link FROM links ORDER BY id',
  insertLink: 'INSERT INTO links (name, link, created_at) VALUES ($1, $2, $3) RETURNING id',
  deleteLink: 'DELETE FROM links WHERE id = $1',

  forgetOldFailures: 'DELETE FROM key_failures WHERE window_start <= $1',
  forgetOldRegistrations: 'DELETE FROM registration_windows WHERE window_start <= $1',
  forgetOldCredits: 'DELETE FROM credit_requests WHERE created_at <= $1',
} as const;

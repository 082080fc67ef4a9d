// Every statement the SQLite store runs. Values are always bound as named
// parameters (@name), never written into the text.

/** What the migrations run besides the steps in ../migrations/sqlite. */
export const SQLITE_MIGRATION = {
  migrationsTable:
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  schemaVersion: 'SELECT MAX(version) AS version FROM schema_migrations',
  recordMigration: 'INSERT INTO schema_migrations (version, applied_at) VALUES (@version, @at)',
  seedSite: 'INSERT INTO sites (name, url, logo, position) VALUES (@name, @url, @logo, @position)',
  seedLink: 'INSERT INTO links (name, link, created_at) VALUES (@name, @link, 0)',
  allEmails: 'SELECT id, email FROM accounts ORDER BY id',
  setEmailKey: 'UPDATE accounts SET email_key = @emailKey WHERE id = @id',
  emailKeyIndex: 'CREATE UNIQUE INDEX accounts_by_email_key ON accounts (email_key)',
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

  // The account's total before each bound of the JSON array @bounds: one
  // seek each, by quarter hour.
  totalsBefore: `
    SELECT COALESCE((
      SELECT t.total FROM point_ledger_totals t
      WHERE t.account_id = @id AND t.quarter_start < b.value
      ORDER BY t.quarter_start DESC LIMIT 1
    ), 0)
    FROM json_each(@bounds) b ORDER BY b.key`,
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

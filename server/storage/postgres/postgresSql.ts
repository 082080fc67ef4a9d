// Every statement the PostgreSQL store runs. Values are always bound as
// positional parameters ($1, $2, ...), never written into the text. Times are
// milliseconds since the epoch, as in the SQLite store: of the database's
// clock for credits and the ledger, so that every instance spaces credits
// alike, and of the server's for the rest.

const ACCOUNT = 'id, name, email, role, points, last_read_at AS "lastReadAt"';

// The database's clock in the ledger's unit, or the time that `param` gives
// when it is not null (a test's clock).
const clockMs = (param: string) =>
  `COALESCE(${param}::bigint, floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint)`;

/** What the migrations run besides the steps in ../migrations/postgres. */
export const POSTGRES_MIGRATION = {
  // Instances starting together queue here; the first one migrates.
  lock: 'SELECT pg_advisory_xact_lock(7305461190)',
  migrationsTable:
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
  schemaVersion: 'SELECT MAX(version) AS version FROM schema_migrations',
  recordMigration: 'INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)',
  seedSite: 'INSERT INTO sites (name, url, logo, position) VALUES ($1, $2, $3, $4)',
  seedLink: 'INSERT INTO links (name, link, created_at) VALUES ($1, $2, 0)',
  // Whether this role may write what the routes write, on a primary.
  writable: `
    SELECT NOT pg_is_in_recovery()
      AND current_setting('transaction_read_only') = 'off'
      AND has_table_privilege('accounts', 'INSERT, UPDATE')
      AND has_table_privilege('point_ledger', 'INSERT')
      AND has_table_privilege('point_ledger_totals', 'SELECT, INSERT, UPDATE')
      AND has_table_privilege('links', 'INSERT, DELETE')
      AND has_table_privilege('key_failures', 'INSERT, UPDATE, DELETE')
      AND has_table_privilege('registration_windows', 'INSERT, UPDATE, DELETE')
      AND has_table_privilege('credit_requests', 'INSERT, UPDATE, DELETE')
      AND has_table_privilege('registration_requests', 'INSERT, UPDATE, DELETE') AS writable`,
} as const;

export const POSTGRES = {
  // A taken address comes back as no row.
  insertAccount: `
    INSERT INTO accounts (name, email, email_key, key_digest, role, created_at)
    VALUES ($1, $2, $3, $4, $5, $6)
    ON CONFLICT (email_key) DO NOTHING
    RETURNING ${ACCOUNT}`,
  countAccounts: 'SELECT COUNT(*) AS n FROM accounts',
  // One row whatever the key: the account of digest $1, if any, and whether
  // address $2 has used up $4 failures in a window that started after $3
  // (which matters only when no account has the key).
  lookUpKey: `
    SELECT a.id, a.name, a.email, a.role, a.points, a.last_read_at AS "lastReadAt",
      EXISTS (
        SELECT 1 FROM key_failures f
        WHERE f.address = $2 AND f.failures >= $4 AND f.window_start > $3
      ) AS blocked
    FROM (SELECT 1) one
    LEFT JOIN accounts a ON a.key_digest = $1`,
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

  // A read credit asked for with a login key, in one statement: the lookup
  // of lookUpKey ($1 to $4), the points that request key $5 earned in the
  // last $6 ms if it did, and the credit at the clock's time (or $7) when
  // the account is found (blocked or not: a key that is right is always
  // served), not a repeat and its last credit is at least $8 ms old. The
  // update checks the spacing itself (a second request waits on the row
  // lock, then finds it unmet), and the ledger row (reason $9) and the
  // request key go with it. A refusal matches no row and so writes nothing.
  // The time comes back in `at`.
  creditByKey: `
    WITH clock AS (SELECT ${clockMs('$7')} AS at), found AS (
      SELECT c.at, a.id, a.name, a.email, a.role, a.points, a.last_read_at,
        r.points AS remembered,
        EXISTS (
          SELECT 1 FROM key_failures f
          WHERE f.address = $2 AND f.failures >= $4 AND f.window_start > $3
        ) AS blocked
      FROM clock c
      LEFT JOIN accounts a ON a.key_digest = $1
      LEFT JOIN credit_requests r
        ON r.account_id = a.id AND r.request_key = $5 AND r.created_at > c.at - $6
    ), credited AS (
      UPDATE accounts a SET points = a.points + 1, last_read_at = f.at
      FROM found f
      WHERE a.id = f.id AND f.remembered IS NULL
        AND (a.last_read_at IS NULL OR a.last_read_at <= f.at - $8)
      RETURNING a.id, a.points, f.at
    ), ledger AS (
      INSERT INTO point_ledger (account_id, amount, reason, created_at)
      SELECT id, 1, $9, at FROM credited
    ), remembered AS (
      INSERT INTO credit_requests AS r (account_id, request_key, points, created_at)
      SELECT id, $5, points, at FROM credited WHERE $5::text IS NOT NULL
      ON CONFLICT (account_id, request_key) DO UPDATE SET
        points = EXCLUDED.points, created_at = EXCLUDED.created_at
    )
    SELECT f.at, f.id, f.name, f.email, f.role, f.points, f.last_read_at AS "lastReadAt",
      f.remembered AS "rememberedPoints", f.blocked, c.points AS "creditedPoints"
    FROM found f LEFT JOIN credited c ON true`,
  // After a credit lost the race: the winner's time, and its points if it
  // carried the same request key.
  creditState: `
    SELECT a.last_read_at AS "lastReadAt", r.points AS "rememberedPoints"
    FROM accounts a
    LEFT JOIN credit_requests r
      ON r.account_id = a.id AND r.request_key = $2 AND r.created_at > $3
    WHERE a.id = $1`,

  // Repeats of one registration request queue here, on any instance.
  lockRegistrationRequest: 'SELECT pg_advisory_xact_lock(1862, $1::integer)',
  rememberedRegistration: `
    SELECT request, answer FROM registration_requests WHERE lookup = $1 AND created_at > $2`,
  rememberRegistration: `
    INSERT INTO registration_requests AS r (lookup, account_id, request, answer, created_at)
    VALUES ($1, $2, $3, $4, $5)
    ON CONFLICT (lookup) DO UPDATE SET
      account_id = EXCLUDED.account_id, request = EXCLUDED.request, answer = EXCLUDED.answer,
      created_at = EXCLUDED.created_at`,

  accountByEmailKeyForUpdate: `SELECT ${ACCOUNT} FROM accounts WHERE email_key = $1 FOR UPDATE`,
  // At the clock's time, or $4.
  insertLedger: `
    INSERT INTO point_ledger (account_id, amount, reason, created_at)
    VALUES ($1, $2, $3, ${clockMs('$4')})`,
  addPoints: `UPDATE accounts SET points = points + $2 WHERE id = $1 RETURNING ${ACCOUNT}`,

  // The account's total before each bound of $2: one seek each, by quarter hour.
  totalsBefore: `
    SELECT COALESCE((
      SELECT t.total FROM point_ledger_totals t
      WHERE t.account_id = $1 AND t.quarter_start < u.bound
      ORDER BY t.quarter_start DESC LIMIT 1
    ), 0) AS total
    FROM unnest($2::bigint[]) WITH ORDINALITY AS u (bound, i) ORDER BY u.i`,
  latestLedger: `
    SELECT created_at AS at, amount, reason FROM point_ledger
    WHERE account_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2`,

  sites: 'SELECT name, url, logo FROM sites ORDER BY position, id',
  links: 'SELECT id, name, link FROM links ORDER BY id',
  insertLink: 'INSERT INTO links (name, link, created_at) VALUES ($1, $2, $3) RETURNING id',
  deleteLink: 'DELETE FROM links WHERE id = $1',

  forgetOldFailures: 'DELETE FROM key_failures WHERE window_start <= $1',
  forgetOldRegistrations: 'DELETE FROM registration_windows WHERE window_start <= $1',
  forgetOldCredits: 'DELETE FROM credit_requests WHERE created_at <= $1',
  forgetOldRegistrationRequests: 'DELETE FROM registration_requests WHERE created_at <= $1',
} as const;

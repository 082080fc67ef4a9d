// Every statement the PostgreSQL store runs. Values are always bound as
// positional parameters ($1, $2, ...), never written into the text. Times are
// milliseconds since the epoch, as in the SQLite store: of the database's
// clock for credits and the ledger, so that every instance spaces credits
// alike, and of the server's for the rest.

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
  // The account count, kept in 16 slots that are summed on read. A
  // registration adds to the slot of its database connection, so
  // registrations on different connections (and instances) do not queue on
  // one row lock. The table lock makes registrations from servers still on
  // the old version wait until the triggers exist, so the count taken here
  // misses none of them.
  v3: `
    LOCK TABLE accounts IN SHARE ROW EXCLUSIVE MODE;
    CREATE TABLE account_count_slots (
      slot INTEGER PRIMARY KEY,
      accounts BIGINT NOT NULL
    );
    INSERT INTO account_count_slots (slot, accounts) SELECT s, 0 FROM generate_series(0, 15) s;
    UPDATE account_count_slots SET accounts = (SELECT COUNT(*) FROM accounts) WHERE slot = 0;
    CREATE FUNCTION account_count_added() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE n BIGINT := (SELECT COUNT(*) FROM added);
      BEGIN
        IF n > 0 THEN
          UPDATE account_count_slots SET accounts = accounts + n WHERE slot = pg_backend_pid() % 16;
        END IF;
        RETURN NULL;
      END
    $$;
    CREATE FUNCTION account_count_removed() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE n BIGINT := (SELECT COUNT(*) FROM removed);
      BEGIN
        IF n > 0 THEN
          UPDATE account_count_slots SET accounts = accounts - n WHERE slot = pg_backend_pid() % 16;
        END IF;
        RETURN NULL;
      END
    $$;
    CREATE TRIGGER accounts_counted_in AFTER INSERT ON accounts
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION account_count_added();
    CREATE TRIGGER accounts_counted_out AFTER DELETE ON accounts
      REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION account_count_removed();`,
  // Read credits that arrive together, in one call and so one commit. Each is
  // still a conditional update under the account's row lock, taken in
  // ascending account order so that two batches never wait on each other in
  // a circle. A credit whose key was already credited (before, or by an
  // earlier job of the same batch) answers with that first result; one that
  // waited on the lock re-checks the spacing against the committed credit.
  // Per job: its position, the points after the credit (null when refused),
  // whether it repeated an earlier one, and the last credit's time.
  v4: `
    CREATE FUNCTION credit_reads(
      ids BIGINT[], ats BIGINT[], latest BIGINT[], request_keys TEXT[], keys_since BIGINT[],
      reason TEXT
    ) RETURNS TABLE (job BIGINT, points_now BIGINT, repeated BOOLEAN, last_credit_at BIGINT)
    LANGUAGE plpgsql AS $$
      DECLARE
        j RECORD;
        p BIGINT;
      BEGIN
        FOR j IN
          SELECT * FROM unnest(ids, ats, latest, request_keys, keys_since)
            WITH ORDINALITY AS u (id, at, latest, request_key, key_since, ord)
          ORDER BY u.id, u.ord
        LOOP
          job := j.ord;
          repeated := false;
          points_now := NULL;
          last_credit_at := NULL;
          IF j.request_key IS NOT NULL THEN
            SELECT r.points INTO p FROM credit_requests r
            WHERE r.account_id = j.id AND r.request_key = j.request_key AND r.created_at > j.key_since;
            IF FOUND THEN
              points_now := p;
              repeated := true;
              RETURN NEXT;
              CONTINUE;
            END IF;
          END IF;
          UPDATE accounts a SET points = a.points + 1, last_read_at = j.at
          WHERE a.id = j.id AND (a.last_read_at IS NULL OR a.last_read_at <= j.latest)
          RETURNING a.points INTO p;
          IF FOUND THEN
            INSERT INTO point_ledger (account_id, amount, reason, created_at)
            VALUES (j.id, 1, reason, j.at);
            IF j.request_key IS NOT NULL THEN
              INSERT INTO credit_requests AS r (account_id, request_key, points, created_at)
              VALUES (j.id, j.request_key, p, j.at)
              ON CONFLICT (account_id, request_key) DO UPDATE SET
                points = EXCLUDED.points, created_at = EXCLUDED.created_at;
            END IF;
            points_now := p;
          ELSE
            -- Another request credited first. If it carried the same key,
            -- this is its repeat and gets its answer.
            IF j.request_key IS NOT NULL THEN
              SELECT r.points INTO p FROM credit_requests r
              WHERE r.account_id = j.id AND r.request_key = j.request_key
                AND r.created_at > j.key_since;
              IF FOUND THEN
                points_now := p;
                repeated := true;
              END IF;
            END IF;
            SELECT a.last_read_at INTO last_credit_at FROM accounts a WHERE a.id = j.id;
          END IF;
          RETURN NEXT;
        END LOOP;
      END
    $$;`,
  // A read credit asked for with a login key, key lookup and credit in one
  // statement: one round trip and one commit for the whole turn. Per job:
  // blocked when its address has used up max_failures in a window that
  // started after failures_since, unknown when no account has its key digest,
  // otherwise what credit_reads answers for it. The lookup takes no lock; the
  // credit re-checks the spacing under the account's row lock as before.
  v5: `
    CREATE FUNCTION credit_by_keys(
      digests TEXT[], addresses TEXT[], failures_since BIGINT[], max_failures INTEGER,
      ats BIGINT[], latest BIGINT[], request_keys TEXT[], keys_since BIGINT[], reason TEXT
    ) RETURNS TABLE (
      job BIGINT, outcome TEXT, points_now BIGINT, repeated BOOLEAN, last_credit_at BIGINT
    )
    LANGUAGE plpgsql AS $$
      DECLARE
        j RECORD;
        credit_jobs BIGINT[] := '{}';
        credit_ids BIGINT[] := '{}';
        credit_ats BIGINT[] := '{}';
        credit_latest BIGINT[] := '{}';
        credit_keys TEXT[] := '{}';
        credit_keys_since BIGINT[] := '{}';
      BEGIN
        FOR j IN
          SELECT u.ord, a.id,
            EXISTS (
              SELECT 1 FROM key_failures f
              WHERE f.address = u.address AND f.failures >= max_failures
                AND f.window_start > u.since
            ) AS blocked
          FROM unnest(digests, addresses, failures_since) WITH ORDINALITY
            AS u (digest, address, since, ord)
          LEFT JOIN accounts a ON a.key_digest = u.digest
          ORDER BY u.ord
        LOOP
          IF j.blocked OR j.id IS NULL THEN
            job := j.ord;
            outcome := CASE WHEN j.blocked THEN 'blocked' ELSE 'unknown' END;
            points_now := NULL;
            repeated := false;
            last_credit_at := NULL;
            RETURN NEXT;
          ELSE
            credit_jobs := array_append(credit_jobs, j.ord);
            credit_ids := array_append(credit_ids, j.id);
            credit_ats := array_append(credit_ats, ats[j.ord::int]);
            credit_latest := array_append(credit_latest, latest[j.ord::int]);
            credit_keys := array_append(credit_keys, request_keys[j.ord::int]);
            credit_keys_since := array_append(credit_keys_since, keys_since[j.ord::int]);
          END IF;
        END LOOP;
        IF cardinality(credit_jobs) > 0 THEN
          RETURN QUERY
            SELECT credit_jobs[c.job::int], 'found'::text, c.points_now, c.repeated, c.last_credit_at
            FROM credit_reads(
              credit_ids, credit_ats, credit_latest, credit_keys, credit_keys_since, reason
            ) c;
        END IF;
      END
    $$;`,
  // The same, with what the lookup already shows answered without the
  // credit: a remembered Idempotency-Key, and a credit refused by the
  // spacing, from the last credit the lookup read (that time only moves
  // forward, so no lock is needed to refuse). A batch of those is a pure read.
  v6: `
    CREATE OR REPLACE FUNCTION credit_by_keys(
      digests TEXT[], addresses TEXT[], failures_since BIGINT[], max_failures INTEGER,
      ats BIGINT[], latest BIGINT[], request_keys TEXT[], keys_since BIGINT[], reason TEXT
    ) RETURNS TABLE (
      job BIGINT, outcome TEXT, points_now BIGINT, repeated BOOLEAN, last_credit_at BIGINT
    )
    LANGUAGE plpgsql AS $$
      DECLARE
        j RECORD;
        credit_jobs BIGINT[] := '{}';
        credit_ids BIGINT[] := '{}';
        credit_ats BIGINT[] := '{}';
        credit_latest BIGINT[] := '{}';
        credit_keys TEXT[] := '{}';
        credit_keys_since BIGINT[] := '{}';
      BEGIN
        FOR j IN
          SELECT u.ord, a.id, a.last_read_at, u.spaced_from, r.points AS remembered,
            EXISTS (
              SELECT 1 FROM key_failures f
              WHERE f.address = u.address AND f.failures >= max_failures
                AND f.window_start > u.since
            ) AS blocked
          FROM unnest(digests, addresses, failures_since, latest, request_keys, keys_since)
            WITH ORDINALITY AS u (digest, address, since, spaced_from, request_key, key_since, ord)
          LEFT JOIN accounts a ON a.key_digest = u.digest
          LEFT JOIN credit_requests r
            ON r.account_id = a.id AND r.request_key = u.request_key AND r.created_at > u.key_since
          ORDER BY u.ord
        LOOP
          job := j.ord;
          points_now := NULL;
          repeated := false;
          last_credit_at := NULL;
          IF j.blocked THEN
            outcome := 'blocked';
            RETURN NEXT;
          ELSIF j.id IS NULL THEN
            outcome := 'unknown';
            RETURN NEXT;
          ELSIF j.remembered IS NOT NULL THEN
            outcome := 'found';
            points_now := j.remembered;
            repeated := true;
            RETURN NEXT;
          ELSIF j.last_read_at IS NOT NULL AND j.last_read_at > j.spaced_from THEN
            outcome := 'found';
            last_credit_at := j.last_read_at;
            RETURN NEXT;
          ELSE
            credit_jobs := array_append(credit_jobs, j.ord);
            credit_ids := array_append(credit_ids, j.id);
            credit_ats := array_append(credit_ats, ats[j.ord::int]);
            credit_latest := array_append(credit_latest, latest[j.ord::int]);
            credit_keys := array_append(credit_keys, request_keys[j.ord::int]);
            credit_keys_since := array_append(credit_keys_since, keys_since[j.ord::int]);
          END IF;
        END LOOP;
        IF cardinality(credit_jobs) > 0 THEN
          RETURN QUERY
            SELECT credit_jobs[c.job::int], 'found'::text, c.points_now, c.repeated, c.last_credit_at
            FROM credit_reads(
              credit_ids, credit_ats, credit_latest, credit_keys, credit_keys_since, reason
            ) c;
        END IF;
      END
    $$;`,
  // What the plain design no longer uses goes: the batched credit functions
  // (a credit is one conditional UPDATE now) and the counting slots (a plain
  // COUNT(*)). Registrations remember their answer, sealed, for a repeat of
  // the same request.
  v7: `
    DROP FUNCTION credit_by_keys(
      TEXT[], TEXT[], BIGINT[], INTEGER, BIGINT[], BIGINT[], TEXT[], BIGINT[], TEXT
    );
    DROP FUNCTION credit_reads(BIGINT[], BIGINT[], BIGINT[], TEXT[], BIGINT[], TEXT);
    DROP TRIGGER accounts_counted_in ON accounts;
    DROP TRIGGER accounts_counted_out ON accounts;
    DROP FUNCTION account_count_added();
    DROP FUNCTION account_count_removed();
    DROP TABLE account_count_slots;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id BIGINT NOT NULL REFERENCES accounts (id),
      answer BYTEA NOT NULL,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);`,
  // An account's history reads its own rows by time, however long the ledger grows.
  v8: 'CREATE INDEX point_ledger_by_account_time ON point_ledger (account_id, created_at, id)',
  // A remembered registration answers only the request that made it, told by
  // a digest of it. Rows from before were sealed without the server secret and
  // would no longer open; they lived ten minutes at most.
  v9: `
    DROP TABLE registration_requests;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id BIGINT NOT NULL REFERENCES accounts (id),
      request BYTEA NOT NULL,
      answer BYTEA NOT NULL,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);`,
} as const;

const ACCOUNT = 'id, name, email, role, points, last_read_at AS "lastReadAt"';

// The database's clock in the ledger's unit, or the time that `param` gives
// when it is not null (a test's clock).
const clockMs = (param: string) =>
  `COALESCE(${param}::bigint, floor(extract(epoch FROM clock_timestamp()) * 1000)::bigint)`;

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
  // Whether this role may write what the routes write, on a primary.
  writable: `
    SELECT NOT pg_is_in_recovery()
      AND current_setting('transaction_read_only') = 'off'
      AND has_table_privilege('accounts', 'INSERT, UPDATE')
      AND has_table_privilege('point_ledger', 'INSERT')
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

  ledgerByQuarterHour: `
    SELECT created_at / $3 * $3 AS start, SUM(amount) AS points
    FROM point_ledger WHERE account_id = $1 AND created_at >= $2
    GROUP BY created_at / $3 ORDER BY start`,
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

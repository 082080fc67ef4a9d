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
    CREATE INDEX credit_requests_by_age ON credit_requests (created_at);

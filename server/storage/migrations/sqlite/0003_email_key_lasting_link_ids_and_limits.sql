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
    CREATE INDEX credit_requests_by_age ON credit_requests (created_at);
-- Then emailKeys.ts fills in each account's normalised address and indexes it.

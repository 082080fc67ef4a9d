-- COUNT(*) is cheap enough; the kept count goes. Registrations remember
-- their answer, sealed, for a repeat of the same request.
    DROP TRIGGER accounts_count_insert;
    DROP TRIGGER accounts_count_delete;
    DROP TABLE account_count;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      answer BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);

-- What the plain design no longer uses goes: the batched credit functions
-- (a credit is one conditional UPDATE now) and the counting slots (a plain
-- COUNT(*)). Registrations remember their answer, sealed, for a repeat of
-- the same request.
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
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);

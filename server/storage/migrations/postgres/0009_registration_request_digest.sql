-- A remembered registration answers only the request that made it, told by
-- a digest of it. Rows from before were sealed without the server secret and
-- would no longer open; they lived ten minutes at most.
    DROP TABLE registration_requests;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id BIGINT NOT NULL REFERENCES accounts (id),
      request BYTEA NOT NULL,
      answer BYTEA NOT NULL,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);

-- A remembered registration answers only the request that made it, told by
-- a digest of it. Rows from before were sealed without the server secret and
-- would no longer open; they lived ten minutes at most.
    DROP TABLE registration_requests;
    CREATE TABLE registration_requests (
      lookup TEXT PRIMARY KEY,
      account_id INTEGER NOT NULL REFERENCES accounts (id),
      request BLOB NOT NULL,
      answer BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX registration_requests_by_age ON registration_requests (created_at);

-- An account's history reads its own rows by time, however long the ledger grows.
CREATE INDEX point_ledger_by_account_time ON point_ledger (account_id, created_at);

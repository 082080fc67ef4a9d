-- The account count, kept in 16 slots that are summed on read. A
-- registration adds to the slot of its database connection, so
-- registrations on different connections (and instances) do not queue on
-- one row lock. The table lock makes registrations from servers still on
-- the old version wait until the triggers exist, so the count taken here
-- misses none of them.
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
      REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION account_count_removed();

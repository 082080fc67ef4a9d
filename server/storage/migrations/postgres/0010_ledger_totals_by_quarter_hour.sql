-- Each account's ledger total at the end of every quarter hour that has
-- rows, kept by the ledger's own insert: a day's points are the difference
-- of two totals, one index seek each, however many rows the day holds.
-- Every time zone in use is a whole number of quarter hours from UTC, so no
-- quarter hour straddles a midnight. A row dated before later quarters (a
-- clock set back, another instance's clock) adds to those too. The
-- account's row lock puts one account's inserts in a line, and each
-- statement of the function sees what the one before committed. The table
-- lock makes inserts from servers still on the old version wait until the
-- trigger exists, so the totals taken here miss none of them.
LOCK TABLE point_ledger IN SHARE ROW EXCLUSIVE MODE;
CREATE TABLE point_ledger_totals (
  account_id BIGINT NOT NULL REFERENCES accounts (id),
  quarter_start BIGINT NOT NULL,
  total BIGINT NOT NULL,
  PRIMARY KEY (account_id, quarter_start)
);
CREATE FUNCTION point_ledger_totals_kept() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE quarter BIGINT := NEW.created_at - NEW.created_at % 900000;
  BEGIN
    PERFORM 1 FROM accounts WHERE id = NEW.account_id FOR NO KEY UPDATE;
    UPDATE point_ledger_totals SET total = total + NEW.amount
    WHERE account_id = NEW.account_id AND quarter_start > quarter;
    INSERT INTO point_ledger_totals AS t (account_id, quarter_start, total)
    VALUES (
      NEW.account_id,
      quarter,
      NEW.amount + COALESCE((
        SELECT p.total FROM point_ledger_totals p
        WHERE p.account_id = NEW.account_id AND p.quarter_start < quarter
        ORDER BY p.quarter_start DESC LIMIT 1
      ), 0)
    )
    ON CONFLICT (account_id, quarter_start) DO UPDATE SET total = t.total + NEW.amount;
    RETURN NULL;
  END
$$;
CREATE TRIGGER point_ledger_totals_kept AFTER INSERT ON point_ledger
  FOR EACH ROW EXECUTE FUNCTION point_ledger_totals_kept();
INSERT INTO point_ledger_totals (account_id, quarter_start, total)
SELECT account_id, quarter_start,
  SUM(SUM(amount)) OVER (PARTITION BY account_id ORDER BY quarter_start)
FROM (
  SELECT account_id, created_at - created_at % 900000 AS quarter_start, amount
  FROM point_ledger
) rows
GROUP BY account_id, quarter_start;

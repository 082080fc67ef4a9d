-- Each account's ledger total at the end of every quarter hour that has
-- rows, kept by the ledger's own insert: a day's points are the difference
-- of two totals, one index seek each, however many rows the day holds.
-- Every time zone in use is a whole number of quarter hours from UTC, so no
-- quarter hour straddles a midnight. A row dated before later quarters (a
-- clock set back) adds to those too. Filled from the ledger already there.
CREATE TABLE point_ledger_totals (
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  quarter_start INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (account_id, quarter_start)
) WITHOUT ROWID;
CREATE TRIGGER point_ledger_totals_kept AFTER INSERT ON point_ledger
  BEGIN
    UPDATE point_ledger_totals SET total = total + NEW.amount
    WHERE account_id = NEW.account_id
      AND quarter_start > NEW.created_at - NEW.created_at % 900000;
    INSERT INTO point_ledger_totals (account_id, quarter_start, total)
    VALUES (
      NEW.account_id,
      NEW.created_at - NEW.created_at % 900000,
      NEW.amount + COALESCE((
        SELECT total FROM point_ledger_totals
        WHERE account_id = NEW.account_id
          AND quarter_start < NEW.created_at - NEW.created_at % 900000
        ORDER BY quarter_start DESC LIMIT 1
      ), 0)
    )
    ON CONFLICT (account_id, quarter_start) DO UPDATE SET total = total + NEW.amount;
  END;
INSERT INTO point_ledger_totals (account_id, quarter_start, total)
SELECT account_id, quarter_start,
  SUM(SUM(amount)) OVER (PARTITION BY account_id ORDER BY quarter_start)
FROM (
  SELECT account_id, created_at - created_at % 900000 AS quarter_start, amount
  FROM point_ledger
)
GROUP BY account_id, quarter_start;

-- Read credits that arrive together, in one call and so one commit. Each is
-- still a conditional update under the account's row lock, taken in
-- ascending account order so that two batches never wait on each other in
-- a circle. A credit whose key was already credited (before, or by an
-- earlier job of the same batch) answers with that first result; one that
-- waited on the lock re-checks the spacing against the committed credit.
-- Per job: its position, the points after the credit (null when refused),
-- whether it repeated an earlier one, and the last credit's time.
    CREATE FUNCTION credit_reads(
      ids BIGINT[], ats BIGINT[], latest BIGINT[], request_keys TEXT[], keys_since BIGINT[],
      reason TEXT
    ) RETURNS TABLE (job BIGINT, points_now BIGINT, repeated BOOLEAN, last_credit_at BIGINT)
    LANGUAGE plpgsql AS $$
      DECLARE
        j RECORD;
        p BIGINT;
      BEGIN
        FOR j IN
          SELECT * FROM unnest(ids, ats, latest, request_keys, keys_since)
            WITH ORDINALITY AS u (id, at, latest, request_key, key_since, ord)
          ORDER BY u.id, u.ord
        LOOP
          job := j.ord;
          repeated := false;
          points_now := NULL;
          last_credit_at := NULL;
          IF j.request_key IS NOT NULL THEN
            SELECT r.points INTO p FROM credit_requests r
            WHERE r.account_id = j.id AND r.request_key = j.request_key AND r.created_at > j.key_since;
            IF FOUND THEN
              points_now := p;
              repeated := true;
              RETURN NEXT;
              CONTINUE;
            END IF;
          END IF;
          UPDATE accounts a SET points = a.points + 1, last_read_at = j.at
          WHERE a.id = j.id AND (a.last_read_at IS NULL OR a.last_read_at <= j.latest)
          RETURNING a.points INTO p;
          IF FOUND THEN
            INSERT INTO point_ledger (account_id, amount, reason, created_at)
            VALUES (j.id, 1, reason, j.at);
            IF j.request_key IS NOT NULL THEN
              INSERT INTO credit_requests AS r (account_id, request_key, points, created_at)
              VALUES (j.id, j.request_key, p, j.at)
              ON CONFLICT (account_id, request_key) DO UPDATE SET
                points = EXCLUDED.points, created_at = EXCLUDED.created_at;
            END IF;
            points_now := p;
          ELSE
            -- Another request credited first. If it carried the same key,
            -- this is its repeat and gets its answer.
            IF j.request_key IS NOT NULL THEN
              SELECT r.points INTO p FROM credit_requests r
              WHERE r.account_id = j.id AND r.request_key = j.request_key
                AND r.created_at > j.key_since;
              IF FOUND THEN
                points_now := p;
                repeated := true;
              END IF;
            END IF;
            SELECT a.last_read_at INTO last_credit_at FROM accounts a WHERE a.id = j.id;
          END IF;
          RETURN NEXT;
        END LOOP;
      END
    $$;

-- A read credit asked for with a login key, key lookup and credit in one
-- statement: one round trip and one commit for the whole turn. Per job:
-- blocked when its address has used up max_failures in a window that
-- started after failures_since, unknown when no account has its key digest,
-- otherwise what credit_reads answers for it. The lookup takes no lock; the
-- credit re-checks the spacing under the account's row lock as before.
    CREATE FUNCTION credit_by_keys(
      digests TEXT[], addresses TEXT[], failures_since BIGINT[], max_failures INTEGER,
      ats BIGINT[], latest BIGINT[], request_keys TEXT[], keys_since BIGINT[], reason TEXT
    ) RETURNS TABLE (
      job BIGINT, outcome TEXT, points_now BIGINT, repeated BOOLEAN, last_credit_at BIGINT
    )
    LANGUAGE plpgsql AS $$
      DECLARE
        j RECORD;
        credit_jobs BIGINT[] := '{}';
        credit_ids BIGINT[] := '{}';
        credit_ats BIGINT[] := '{}';
        credit_latest BIGINT[] := '{}';
        credit_keys TEXT[] := '{}';
        credit_keys_since BIGINT[] := '{}';
      BEGIN
        FOR j IN
          SELECT u.ord, a.id,
            EXISTS (
              SELECT 1 FROM key_failures f
              WHERE f.address = u.address AND f.failures >= max_failures
                AND f.window_start > u.since
            ) AS blocked
          FROM unnest(digests, addresses, failures_since) WITH ORDINALITY
            AS u (digest, address, since, ord)
          LEFT JOIN accounts a ON a.key_digest = u.digest
          ORDER BY u.ord
        LOOP
          IF j.blocked OR j.id IS NULL THEN
            job := j.ord;
            outcome := CASE WHEN j.blocked THEN 'blocked' ELSE 'unknown' END;
            points_now := NULL;
            repeated := false;
            last_credit_at := NULL;
            RETURN NEXT;
          ELSE
            credit_jobs := array_append(credit_jobs, j.ord);
            credit_ids := array_append(credit_ids, j.id);
            credit_ats := array_append(credit_ats, ats[j.ord::int]);
            credit_latest := array_append(credit_latest, latest[j.ord::int]);
            credit_keys := array_append(credit_keys, request_keys[j.ord::int]);
            credit_keys_since := array_append(credit_keys_since, keys_since[j.ord::int]);
          END IF;
        END LOOP;
        IF cardinality(credit_jobs) > 0 THEN
          RETURN QUERY
            SELECT credit_jobs[c.job::int], 'found'::text, c.points_now, c.repeated, c.last_credit_at
            FROM credit_reads(
              credit_ids, credit_ats, credit_latest, credit_keys, credit_keys_since, reason
            ) c;
        END IF;
      END
    $$;

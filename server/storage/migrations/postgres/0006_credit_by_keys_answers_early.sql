-- The same, with what the lookup already shows answered without the
-- credit: a remembered Idempotency-Key, and a credit refused by the
-- spacing, from the last credit the lookup read (that time only moves
-- forward, so no lock is needed to refuse). A batch of those is a pure read.
    CREATE OR REPLACE FUNCTION credit_by_keys(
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
          SELECT u.ord, a.id, a.last_read_at, u.spaced_from, r.points AS remembered,
            EXISTS (
              SELECT 1 FROM key_failures f
              WHERE f.address = u.address AND f.failures >= max_failures
                AND f.window_start > u.since
            ) AS blocked
          FROM unnest(digests, addresses, failures_since, latest, request_keys, keys_since)
            WITH ORDINALITY AS u (digest, address, since, spaced_from, request_key, key_since, ord)
          LEFT JOIN accounts a ON a.key_digest = u.digest
          LEFT JOIN credit_requests r
            ON r.account_id = a.id AND r.request_key = u.request_key AND r.created_at > u.key_since
          ORDER BY u.ord
        LOOP
          job := j.ord;
          points_now := NULL;
          repeated := false;
          last_credit_at := NULL;
          IF j.blocked THEN
            outcome := 'blocked';
            RETURN NEXT;
          ELSIF j.id IS NULL THEN
            outcome := 'unknown';
            RETURN NEXT;
          ELSIF j.remembered IS NOT NULL THEN
            outcome := 'found';
            points_now := j.remembered;
            repeated := true;
            RETURN NEXT;
          ELSIF j.last_read_at IS NOT NULL AND j.last_read_at > j.spaced_from THEN
            outcome := 'found';
            last_credit_at := j.last_read_at;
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

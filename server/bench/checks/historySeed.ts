import Database from 'better-sqlite3';
import pg from 'pg';

import type { PointsHistoryRecord } from '../../../contract/records';
import { dateIn, systemTimeZone } from '../../routes/history/historyDays';
import { keyDigest } from '../../storage/loginKeys';

export const READ_SPACING_MS = 30_000;

// Read credits of one account straight into the target's ledger, one every
// 30 s up to a second ago, as fast as one statement writes them; the
// ledger's own insert keeps the totals as a credit would.
const SEED = `
  INSERT INTO point_ledger (account_id, amount, reason, created_at)
  WITH RECURSIVE n (i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  SELECT a.id, 1, 'read', CAST(? AS BIGINT) + CAST(n.i AS BIGINT) * ${READ_SPACING_MS}
  FROM n, accounts a WHERE a.key_digest = ?`;
const POINTS = 'UPDATE accounts SET points = points + ? WHERE key_digest = ?';

async function run(env: Record<string, string>, statements: [string, unknown[]][]) {
  if (env.DATABASE_URL) {
    const client = new pg.Client({ connectionString: env.DATABASE_URL });
    await client.connect();
    try {
      for (const [text, values] of statements) {
        let n = 0;
        await client.query(
          text.replace(/\?/g, () => `$${++n}`),
          values,
        );
      }
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(env.VELUNOR_DB);
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      for (const [text, values] of statements) db.prepare(text).run(...values);
    })();
  } finally {
    db.close();
  }
}

export type SeededHistory = {
  key: string;
  /** Its first answer, checked against the rows written: every later one must be the same. */
  text: string;
};

/**
 * Gives the account of `key` `rows` read credits, and checks its first answer
 * against them: every row on its own day (as the platform dates it in the
 * server's zone, the same as this process's), the latest 50 as entries.
 */
export async function seedHistory(
  env: Record<string, string>,
  base: string,
  key: string,
  rows: number,
): Promise<SeededHistory> {
  const digest = keyDigest(key);
  const first = Date.now() - 1000 - (rows - 1) * READ_SPACING_MS;
  await run(env, [
    [SEED, [rows - 1, first, digest]],
    [POINTS, [rows, digest]],
  ]);
  const response = await fetch(`${base}/points-history`, { headers: { key } });
  const text = await response.text();
  const { data } = JSON.parse(text) as { data: PointsHistoryRecord };
  const zone = systemTimeZone();
  const onDay = new Map(data.days.map((day) => [day.date, 0]));
  for (let i = 0; i < rows; i++) {
    const date = dateIn(zone, first + i * READ_SPACING_MS);
    if (onDay.has(date)) onDay.set(date, onDay.get(date)! + 1);
  }
  const last = first + (rows - 1) * READ_SPACING_MS;
  const right =
    data.days.length === 30 &&
    data.days.every((day) => day.points === onDay.get(day.date)) &&
    data.entries.length === Math.min(rows, 50) &&
    data.entries[0].at === new Date(last).toISOString() &&
    data.entries.every((entry) => entry.kind === 'read' && entry.points === 1);
  if (!right) throw new Error(`/points-history after ${rows} credits answered ${text}`);
  return { key, text };
}

/*
 * Checks that points and ledger rows agree under load and after a server process is killed. The
 * first test credits many accounts at once; the second kills a separate process midway, starts
 * another on the same database and compares what clients were told with what is stored. Accounts
 * are matched through the digest of their login key, since that is the column read here.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { keyDigest } from '../../storage/loginKeys';
import type { StoreTarget } from '../../storage/openStore';
import { call, registerMany } from '../client';
import { freshDatabase, serve, sql } from '../helpers';
import { startServerProcess, type ServerProcess } from '../serverProcess';

const pointsByKey = async (target: StoreTarget) => {
  const rows = await sql(target, 'SELECT key_digest, points FROM accounts');
  return new Map(rows.map((r) => [r.key_digest as string, Number(r.points)]));
};

describe('the ledger', () => {
  test('500 parallel credits from 500 accounts give exactly 500 points', async (t) => {
    const server = await serve(t);
    const keys = await registerMany(server.url, 500, 'parallel');
    const answers = await Promise.all(keys.map((key) => call(server.url, '/add-point', { key })));
    assert.equal(answers.filter((a) => a.error === false).length, 500);
    // Sums and counts can come back from a database driver as strings, hence Number below.
    const [{ total }] = await server.sql('SELECT SUM(points) AS total FROM accounts');
    const [{ n }] = await server.sql('SELECT COUNT(*) AS n FROM point_ledger');
    assert.deepEqual([Number(total), Number(n)], [500, 500]);
  });

  test('after a kill -9 under a stream of credits, every answered credit is on record and none is invented', async (t: TestContext) => {
    const target = await freshDatabase(t);
    const env: Record<string, string> =
      target.dbPath !== undefined
        ? { VELUNOR_DB: target.dbPath, DATABASE_URL: '' }
        : { DATABASE_URL: target.databaseUrl! };
    // Both starts share env and so the same database. The after hook stops the process even if an
    // assertion fails first.
    const start = async () => {
      const server = await startServerProcess({
        ...env,
        VELUNOR_REGISTRATION_LIMIT: 'off',
        VELUNOR_LOG_LEVEL: 'warn',
      });
      t.after(() => server.stop());
      return server;
    };
    const first: ServerProcess = await start();
    const keys = await registerMany(first.url, 400, 'killed');

    // One credit per account, 32 at a time; the kill comes halfway.
    const answered = new Set<string>();
    let halfway!: () => void;
    // The promise callback runs at once, so halfway is set before a worker can call it. Later
    // calls do nothing, as a promise resolves once.
    const killed = new Promise<void>((resolve) => (halfway = resolve)).then(() => first.kill());
    let next = 0;
    const stream = Array.from({ length: 32 }, async () => {
      while (next < keys.length) {
        // The 32 workers share next. There is no await between the check and the increment, so no
        // two take the same key.
        const key = keys[next++];
        try {
          const answer = await call(first.url, '/add-point', { key });
          // Noted only once the answer has arrived; a credit cut off by the kill may be stored
          // without being in this set.
          if (answer.error === false) answered.add(key);
          if (answered.size >= keys.length / 2) halfway();
        } catch {
          return; // killed
        }
      }
    });
    await killed;
    await Promise.all(stream);
    // Shows the kill really fell in the middle: some of the 400 were answered, but not all.
    assert.ok(answered.size > 0 && answered.size < keys.length, `${answered.size} answered`);

    const second = await start();
    const points = await pointsByKey(target);
    for (const key of answered)
      assert.equal(points.get(keyDigest(key)), 1, 'an answered credit was lost');
    // An unanswered account may hold 0 or 1, since its credit may have been stored before the
    // reply was lost. More than 1 is impossible with one request each.
    assert.ok(
      [...points.values()].every((p) => p <= 1),
      'a credit was invented',
    );
    const [{ n }] = await sql(target, 'SELECT COUNT(*) AS n FROM point_ledger');
    // Each point needs its ledger row, so the kill must not have left one written without the
    // other.
    assert.equal(
      Number(n),
      [...points.values()].reduce((a, b) => a + b, 0),
    );
    await second.stop();
  });
});

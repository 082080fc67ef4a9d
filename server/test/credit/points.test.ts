/*
 * Sends credits to a running test server and compares the answers with the rows in `point_ledger`
 * and the total in `accounts`. Where spacing matters, the server takes its time from a manual
 * clock, so thirty seconds pass by calling `advance` and not by waiting. A test starts its own
 * server, registers accounts, uses the login keys it gets back, and then looks into the database
 * through `ledger`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve, type TestServer } from '../helpers';

/**
 * Rows and total come from two separate statements, so they belong together only when no credit is
 * in flight; callers await their requests first. An email without an account makes the second
 * destructuring throw.
 */
async function ledger(server: TestServer, email: string) {
  const rows = (await server.sql(
    `SELECT l.amount, l.reason, l.created_at FROM point_ledger l
     JOIN accounts a ON a.id = l.account_id WHERE a.email = ? ORDER BY l.id`,
    email,
  )) as { amount: number; reason: string; created_at: number }[];
  const [{ points }] = (await server.sql('SELECT points FROM accounts WHERE email = ?', email)) as {
    points: number;
  }[];
  return { rows, points };
}

describe('/add-point', () => {
  test('credits one point, then refuses until 30 s have passed on the server clock', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const key = await server.register('Ann', 'ann@example.com');

    const first = await server.call('/add-point', undefined, { key });
    assert.equal(first.error, false);

    // One millisecond is still missing here, and the message rounds it up to a whole second.
    clock.advance(29_999);
    const early = await server.call('/add-point', undefined, { key });
    assert.equal(early.error, true);
    assert.match(early.message ?? '', /wait 1 more second/);

    // Exactly 30,000 ms have now passed since the first credit, so a wait of the full window has
    // to be enough.
    clock.advance(1);
    // The app may or may not label its empty body as JSON: both are fine.
    const second = await server.call('/add-point', undefined, {
      key,
      'content-type': 'application/json',
    });
    assert.equal(second.error, false, second.message);

    const user = await (await server.get('/user', { key })).json();
    assert.equal(user.data.points, 2);
    const { rows } = await ledger(server, 'ann@example.com');
    // The refused call left no row, or there would be three.
    assert.deepEqual(
      rows.map((r) => [r.amount, r.reason, r.created_at]),
      [
        [1, 'read', clock.now() - 30_000],
        [1, 'read', clock.now()],
      ],
    );
  });

  test('the spacing is per account, and operator grants do not count toward it', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const ann = await server.register('Ann', 'ann@example.com');
    const bob = await server.register('Bob', 'bob@example.com');
    // This grant and Bob's read below carry the same clock time, so his read would be refused if
    // the spacing looked at grants.
    await server.grant('bob@example.com', 10);
    assert.equal((await server.call('/add-point', undefined, { key: ann })).error, false);
    assert.equal((await server.call('/add-point', undefined, { key: bob })).error, false);
    assert.equal((await server.call('/add-point', undefined, { key: ann })).error, true);
  });

  test('refuses a missing or unknown key with a message and credits nothing', async (t) => {
    const server = await serve(t);
    await server.register('Ann', 'ann@example.com');
    for (const headers of [{} as Record<string, string>, { key: 'f'.repeat(32) }]) {
      const answer = await server.call('/add-point', undefined, headers);
      assert.equal(answer.error, true);
      assert.equal(typeof answer.message, 'string');
    }
    assert.equal((await ledger(server, 'ann@example.com')).rows.length, 0);
  });

  test('a burst of simultaneous requests credits exactly once per window', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const key = await server.register('Ann', 'ann@example.com');
    // The clock stands still during a burst, so one request may win and the other 19 must get the
    // wait message, not some other error.
    const burst = () =>
      Promise.all(Array.from({ length: 20 }, () => server.call('/add-point', undefined, { key })));

    const first = await burst();
    assert.equal(first.filter((a) => !a.error).length, 1);
    assert.ok(first.filter((a) => a.error).every((a) => /wait/.test(a.message ?? '')));
    assert.equal((await ledger(server, 'ann@example.com')).rows.length, 1);

    clock.advance(30_000);
    const second = await burst();
    assert.equal(second.filter((a) => !a.error).length, 1);
    const { rows, points } = await ledger(server, 'ann@example.com');
    assert.equal(rows.length, 2);
    assert.equal(points, 2);
  });

  test('the account total always equals the sum of its ledger, and the ledger cannot be rewritten', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const key = await server.register('Ann', 'ann@example.com');
    // The credits fall at 0, 30 and 60 s, so none is refused, and the total becomes 3 + 5000 - 2 =
    // 5001.
    for (let i = 0; i < 3; i++) {
      await server.call('/add-point', undefined, { key });
      clock.advance(30_000);
    }
    await server.grant('ann@example.com', 5000);
    await server.grant('ann@example.com', -2);
    const { rows, points } = await ledger(server, 'ann@example.com');
    assert.equal(points, 5001);
    assert.equal(
      rows.reduce((sum, r) => sum + r.amount, 0),
      points,
    );

    // These statements go directly to the database, so the refusal cannot come from the code of an
    // endpoint.
    for (const statement of ['UPDATE point_ledger SET amount = 100', 'DELETE FROM point_ledger']) {
      await assert.rejects(server.sql(statement), /append-only/);
    }
  });
});

/*
 * Runs two servers against one database and checks that rules about accounts, points and limits
 * hold for the pair and not just for each server alone. Most tests split their requests over both
 * servers so that neither sees enough by itself to give the right answer; the shared database has
 * to supply the rest. The last test starts separate processes, because there the two sides need
 * clocks that disagree.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { ServerOptions } from '../../app';
import { call } from '../client';
import { freshDatabase, manualClock, POSTGRES_ONLY, serve, sql } from '../helpers';
import { startServerProcess } from '../serverProcess';

/** Two servers on one database, as behind a load balancer. */
async function pair(t: TestContext, options: ServerOptions = {}) {
  // The database is made once and handed to both servers. The target is spread last, so it wins
  // over any database setting in the options.
  const target = await freshDatabase(t);
  return Promise.all([serve(t, { ...options, ...target }), serve(t, { ...options, ...target })]);
}

describe('two instances on one database', () => {
  test('an account registered on one logs in on the other, and its e-mail is refused there', async (t) => {
    const [a, b] = await pair(t);
    const key = await a.register('Ann', 'ann@example.com');
    const login = await b.call('/login', { loginKey: key });
    assert.equal(login.error, false, login.msg);
    assert.equal(login.data.name, 'Ann');
    // The address differs from the registered one in case alone, and the request goes to the
    // server that did not register it.
    const again = await b.call('/register', { name: 'Ann 2', email: 'ANN@example.com' });
    assert.equal(again.error, true);
    assert.match(again.message ?? '', /already registered/);
    assert.equal((await (await a.get('/getalluser')).json()).data, 1);
  });

  test('the account count is exact on both while both register at once', async (t) => {
    const [a, b] = await pair(t);
    // 60 registrations, every fifth an address already asked for in another case.
    const emails = Array.from({ length: 60 }, (_, i) =>
      i % 5 === 4 ? `USER${i - 1}@EXAMPLE.COM` : `user${i}@example.com`,
    );
    // Each repeated address goes to the other server than its first use: user3 is sent to a, USER3
    // to b. Either of the two may win, but 12 of the 60 must lose, which leaves 48.
    const answers = await Promise.all(
      emails.map((email, i) => (i % 2 ? a : b).call('/register', { name: `User ${i}`, email })),
    );
    assert.equal(answers.filter((r) => !r.error).length, 48);
    const [{ n }] = await a.sql('SELECT COUNT(*) AS n FROM accounts');
    assert.equal(n, 48);
    for (const server of [a, b]) {
      assert.equal((await (await server.get('/getalluser')).json()).data, 48);
    }
  });

  test('a registration counts at once where it was made, and on the other within seconds', async (t) => {
    const clock = manualClock();
    const [a, b] = await pair(t, { now: clock.now });
    const count = async (server: typeof a) => (await (await server.get('/getalluser')).json()).data;
    // Asking both first matters: b has already answered 0, so its later 1 shows that it does not
    // hold on to an old count.
    assert.deepEqual([await count(a), await count(b)], [0, 0]);
    await a.register('Ann', 'ann@example.com');
    assert.equal(await count(a), 1);
    // Both servers share this clock, so a little over three seconds pass on each without any real
    // waiting.
    clock.advance(3_001);
    assert.equal(await count(b), 1);
  });

  test('100 parallel credits split over both give exactly one point', async (t) => {
    const clock = manualClock();
    const [a, b] = await pair(t, { now: clock.now });
    const key = await a.register('Ann', 'ann@example.com');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? a : b).call('/add-point', undefined, { key })),
    );
    assert.equal(answers.filter((r) => !r.error).length, 1);
    assert.ok(answers.every((r) => !r.error || /wait/.test(r.message ?? '')));
    const [{ points }] = await a.sql('SELECT points FROM accounts');
    // The balance is read through a and the ledger through b; both must tell of the same single
    // credit.
    const ledger = await b.sql('SELECT amount FROM point_ledger');
    assert.equal(points, 1);
    assert.deepEqual(ledger, [{ amount: 1 }]);
  });

  test('wrong keys are limited across both', async (t) => {
    const [a, b] = await pair(t, { loginLimit: { maxFailures: 3, windowMs: 60_000 } });
    const wrong = { loginKey: '0'.repeat(32) };
    await a.call('/login', wrong);
    await b.call('/login', wrong);
    // This is the third failure, with another key and by another route. By now a has seen two and
    // b one, so a limit of 3 is reached only when they are added up.
    await a.get('/user', { key: '1'.repeat(32) });
    for (const server of [a, b]) {
      const answer = await server.call('/login', wrong);
      assert.equal(answer.msg, 'Too many attempts, try again later');
    }
  });

  test('the registration throttle counts both', async (t) => {
    const [a, b] = await pair(t, { registrationLimit: { maxRegistrations: 2, windowMs: 60_000 } });
    await a.register('Ann', 'ann@example.com');
    await b.register('Bob', 'bob@example.com');
    // For a this is just the second registration, which its own count would still allow.
    const third = await a.call('/register', { name: 'Cy', email: 'cy@example.com' });
    assert.equal(third.error, true);
    assert.match(third.message ?? '', /Too many new accounts/);
  });

  test(
    "credits keep their spacing though one instance's clock runs 40 s ahead: the database's clock times them",
    POSTGRES_ONLY,
    async (t) => {
      const target = await freshDatabase(t);
      const env = { DATABASE_URL: target.databaseUrl!, VELUNOR_REGISTRATION_LIMIT: 'off' };
      const clockAhead = path.join(__dirname, '..', 'faults', 'fixtures', 'clockAhead.cjs');
      // The preload script and its setting go to the second process alone; the first keeps the
      // normal clock.
      const servers = await Promise.all([
        startServerProcess(env),
        startServerProcess({
          ...env,
          VELUNOR_TEST_CLOCK_AHEAD_MS: '40000',
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${clockAhead}`,
        }),
      ]);
      for (const server of servers) t.after(() => server.stop());
      const [onTime, ahead] = servers;
      // Each order catches a different error. With the servers' own clocks, Ann's second request
      // would seem 40 s late and earn a point, while Bob's would be told to wait about 70 s
      // instead of 30.
      for (const [name, first, second] of [
        ['Ann', onTime, ahead],
        ['Bob', ahead, onTime],
      ] as const) {
        const registered = await call(first.url, '/register', {
          body: { name, email: `${name}@example.com` },
        });
        const key = registered.data.login_key as string;
        assert.equal((await call(first.url, '/add-point', { key })).data?.points, 1, name);
        const early = await call(second.url, '/add-point', { key });
        assert.equal(early.error, true, `${name} got a second point at once`);
        // If the message has another form, the match gives undefined and the number is NaN, which
        // fails the range check below. The value 29 leaves room for the time between the two
        // calls.
        const seconds = Number(/^Please wait (\d+) more seconds?/.exec(early.message ?? '')?.[1]);
        assert.ok(seconds >= 29 && seconds <= 30, `${name}: ${early.message}`);
      }
      // The age is the stored time minus the database's present time in milliseconds. A credit
      // stamped by the fast clock would be off by about 40,000, well past the 10,000 allowed.
      const rows = await sql(
        target,
        `SELECT created_at - floor(extract(epoch FROM now()) * 1000)::bigint AS age FROM point_ledger`,
      );
      assert.equal(rows.length, 2);
      for (const { age } of rows)
        assert.ok(Math.abs(Number(age)) < 10_000, `ledger time off by ${age} ms`);
    },
  );
});

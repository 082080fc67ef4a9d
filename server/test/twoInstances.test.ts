/*
 * Puts two servers on one database and sends related requests to both, to show that accounts,
 * counts, credits and limits are shared between them. What one server writes or refuses must show
 * in the other's answers. Tests that depend on elapsed time give both servers the same manual
 * clock, so time moves for the pair together and only when a test says so.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { ServerOptions } from '../app';
import { freshDatabase, manualClock, serve } from './helpers';

/** Two servers on one database, as behind a load balancer. */
async function pair(t: TestContext, options: ServerOptions = {}) {
  const target = await freshDatabase(t);
  // Both servers start at the same time on the still empty database, so their setup may overlap as
  // well.
  return Promise.all([serve(t, { ...options, ...target }), serve(t, { ...options, ...target })]);
}

describe('two instances on one database', () => {
  test('an account registered on one logs in on the other, and its e-mail is refused there', async (t) => {
    const [a, b] = await pair(t);
    const key = await a.register('Ann', 'ann@example.com');
    const login = await b.call('/login', { loginKey: key });
    assert.equal(login.error, false, login.msg);
    assert.equal(login.data.name, 'Ann');
    // Capital letters do not make a new address: the refusal has to come from b, although a took
    // the registration.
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
    // All 60 requests are under way together, odd indexes on a and even ones on b. Index 9 repeats
    // the address of index 8 in capitals, so the pair meets across the servers.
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
    // These first answers give each server a count of 0 that it could keep, which the later checks
    // must see replaced.
    assert.deepEqual([await count(a), await count(b)], [0, 0]);
    await a.register('Ann', 'ann@example.com');
    assert.equal(await count(a), 1);
    // Only b needs this step; a already showed its own registration with the clock standing still.
    clock.advance(3_001);
    assert.equal(await count(b), 1);
  });

  test('100 parallel credits split over both give exactly one point', async (t) => {
    const clock = manualClock();
    const [a, b] = await pair(t, { now: clock.now });
    const key = await a.register('Ann', 'ann@example.com');
    // Each server gets 50 requests for the same account at the same clock time, so at most one can
    // be due a point.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? a : b).call('/add-point', undefined, { key })),
    );
    assert.equal(answers.filter((r) => !r.error).length, 1);
    // The other 99 must be refused for the waiting time; any other error would fail here.
    assert.ok(answers.every((r) => !r.error || /wait/.test(r.message ?? '')));
    const [{ points }] = await a.sql('SELECT points FROM accounts');
    const ledger = await b.sql('SELECT amount FROM point_ledger');
    assert.equal(points, 1);
    assert.deepEqual(ledger, [{ amount: 1 }]);
  });

  test('wrong keys are limited across both', async (t) => {
    const [a, b] = await pair(t, { loginLimit: { maxFailures: 3, windowMs: 60_000 } });
    const wrong = { loginKey: '0'.repeat(32) };
    await a.call('/login', wrong);
    await b.call('/login', wrong);
    // A wrong key in the header counts like a failed login. It brings the total to three: two on
    // a, one on b.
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
    // The limit of 2 was used up by one registration on each server, so a must know of Bob to
    // refuse this one.
    const third = await a.call('/register', { name: 'Cy', email: 'cy@example.com' });
    assert.equal(third.error, true);
    assert.match(third.message ?? '', /Too many new accounts/);
  });
});

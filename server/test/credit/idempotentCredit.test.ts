/*
 * Checks that a credit sent again with the same Idempotency-Key returns the stored answer and adds
 * no second point. The tests cover repeats over time, repeats in parallel, the same key under two
 * accounts, and keys of the wrong form. Answers alone could hide a double credit, so the database
 * is read as well.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve } from '../helpers';

const REQUEST = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

describe('/add-point with an Idempotency-Key', () => {
  test('a repeat gets the first answer and no second point, whatever the spacing, for a day', async (t) => {
    // Time moves only through advance, so the spacing and the one-day memory are tested without
    // waiting.
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const key = await server.register('Ann', 'ann@example.com');
    const credit = (requestKey: string) =>
      server.call('/add-point', undefined, { key, 'Idempotency-Key': requestKey });

    const first = await credit(REQUEST);
    assert.deepEqual(first, { error: false, data: { points: 1, rank: 'Newbie' } });
    // Inside the spacing, and after it while other credits came in between.
    assert.deepEqual(await credit(REQUEST), first);
    clock.advance(30_000);
    assert.equal((await credit('another-request-1-6b0e3c9f2a8d4e7b')).data.points, 2);
    // The account has 2 points by now, yet the repeat still says 1: the first answer is replayed,
    // not worked out again.
    assert.deepEqual(await credit(REQUEST), first);

    // A new key in the same instant as the last credit is no repeat, so the normal spacing applies
    // and it earns nothing.
    const early = await credit('another-request-2-6b0e3c9f2a8d4e7b');
    assert.match(early.message ?? '', /wait/);
    clock.advance(24 * 60 * 60_000);
    // A day later the key is forgotten: it is a new credit.
    assert.equal((await credit(REQUEST)).data.points, 3);
    const [{ points }] = await server.sql('SELECT points FROM accounts');
    // Three credits: at the start, after 30 seconds and a day later. The repeats and the early
    // call added none.
    assert.equal(points, 3);
  });

  test('parallel repeats credit once and all get the same answer', async (t) => {
    const server = await serve(t);
    const key = await server.register('Ann', 'ann@example.com');
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.call('/add-point', undefined, { key, 'Idempotency-Key': REQUEST }),
      ),
    );
    for (const answer of answers) {
      assert.deepEqual(answer, { error: false, data: { points: 1, rank: 'Newbie' } });
    }
    // Ten equal answers could also come from ten credits; the single row rules that out.
    assert.equal((await server.sql('SELECT * FROM point_ledger')).length, 1);
  });

  test('keys are per account', async (t) => {
    const server = await serve(t);
    const ann = await server.register('Ann', 'ann@example.com');
    const bob = await server.register('Bob', 'bob@example.com');
    // Both send the same request key. If it were looked up without the account, Bob would get
    // Ann's answer and no row of his own.
    for (const key of [ann, bob]) {
      const answer = await server.call('/add-point', undefined, {
        key,
        'Idempotency-Key': REQUEST,
      });
      assert.equal(answer.error, false);
    }
    assert.equal((await server.sql('SELECT * FROM point_ledger')).length, 2);
  });

  test('a malformed key is refused with 400 and a message, and credits nothing', async (t) => {
    const server = await serve(t);
    const key = await server.register('Ann', 'ann@example.com');
    // Too short, one past 128 characters, a space, a semicolon, and accented letters, which fetch
    // can still send because they fit in Latin-1.
    for (const requestKey of [
      'short',
      'x'.repeat(129),
      'has space in it',
      'semi;colon-key',
      'clé-de-requête',
    ]) {
      // Uses post instead of call because the HTTP status is checked too.
      const response = await server.post('/add-point', undefined, {
        key,
        'Idempotency-Key': requestKey,
      });
      assert.equal(response.status, 400, requestKey);
      const answer = await response.json();
      assert.equal(answer.error, true);
      assert.match(answer.message, /Idempotency-Key must be/);
    }
    assert.equal((await server.sql('SELECT * FROM point_ledger')).length, 0);
  });
});

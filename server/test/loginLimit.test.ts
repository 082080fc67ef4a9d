/*
 * Checks the budget of wrong keys a server allows an address: after three failed lookups, even a
 * valid key is refused until the window has passed. Each test starts its own server, so failures
 * do not carry over from one to the next. The first test moves time with a manual clock, while the
 * others rely on finishing well within the 60-second window.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve } from './helpers';

const WRONG = { loginKey: '0'.repeat(32) };
const LIMIT = { maxFailures: 3, windowMs: 60_000 };

describe('failed key lookups per address', () => {
  test('after the allowed failures /login is refused, even with a valid key, until the window ends', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now, loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');

    for (let i = 0; i < LIMIT.maxFailures; i++) {
      const answer = await server.call('/login', WRONG);
      assert.equal(answer.msg, 'Unknown login key.');
    }
    for (const body of [WRONG, { loginKey: key }]) {
      const answer = await server.call('/login', body);
      assert.equal(answer.error, true);
      assert.equal(answer.msg, 'Too many attempts, try again later');
    }

    // The end of the window is exact: 59,999 ms after the failures the valid key is still refused,
    // and at 60,000 ms it works again.
    clock.advance(LIMIT.windowMs - 1);
    assert.equal((await server.call('/login', { loginKey: key })).error, true);
    clock.advance(1);
    assert.equal((await server.call('/login', { loginKey: key })).error, false);
  });

  test('a success does not reset the count', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');
    await server.call('/login', WRONG);
    await server.call('/login', WRONG);
    // Two failures, a success and one more failure make three. Had the success cleared the count,
    // it would stand at 1 and the last login would go through.
    assert.equal((await server.call('/login', { loginKey: key })).error, false);
    await server.call('/login', WRONG);
    assert.equal(
      (await server.call('/login', { loginKey: key })).msg,
      'Too many attempts, try again later',
    );
  });

  test('unknown keys on /user and /add-point spend the same budget', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');
    // Three different keys on three different routes add up to the limit of 3, so the count
    // belongs to neither a single key nor a single route.
    await server.get('/user', { key: 'a'.repeat(32) });
    await server.call('/add-point', undefined, { key: 'b'.repeat(32) });
    await server.call(
      '/add-fblink',
      { name: 'x', link: 'https://example.com' },
      { key: 'c'.repeat(32) },
    );
    assert.equal(
      (await server.call('/login', { loginKey: key })).msg,
      'Too many attempts, try again later',
    );
    const credit = await server.call('/add-point', undefined, { key });
    assert.equal(credit.message, 'Too many attempts, try again later');
  });

  test('a blocked /user answers 429, not an error envelope that would make the app forget its login', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');
    for (let i = 0; i < LIMIT.maxFailures; i++) await server.call('/login', WRONG);
    const response = await server.get('/user', { key });
    assert.equal(response.status, 429);
  });

  test('a body that is no key at all does not count as a guess', async (t) => {
    const server = await serve(t, { loginLimit: LIMIT });
    const key = await server.register('Ann', 'ann@example.com');
    // Ten is well over the limit of 3, so the login after the loop would be refused if these calls
    // were counted.
    for (let i = 0; i < 10; i++) await server.call('/login', { loginKey: '' });
    assert.equal((await server.call('/login', { loginKey: key })).error, false);
  });
});

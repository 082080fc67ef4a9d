/*
 * Checks how many registrations a client address gets per window, using small limits that a few
 * requests reach. Refusals are read from the answers of `/register`, and `/getalluser` gives the
 * number of accounts that really came out. Only the first test moves the clock; the others stay
 * inside one window.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve } from '../helpers';

const LIMIT = { maxRegistrations: 3, windowMs: 10 * 60_000 };
/**
 * A different `i` gives a different address, so a refusal comes from the throttle and not from an
 * address already taken.
 */
const signUp = (i: number) => ({ name: `Reader ${i}`, email: `reader${i}@example.com` });

describe('registration throttle', () => {
  test('refuses past the limit per address with a message, until the window ends', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now, registrationLimit: LIMIT });
    for (let i = 0; i < LIMIT.maxRegistrations; i++) {
      assert.equal((await server.call('/register', signUp(i))).error, false);
    }
    const refused = await server.call('/register', signUp(9));
    assert.equal(refused.error, true);
    assert.equal(
      refused.message,
      'Too many new accounts from your network. Please try again in 10 minutes.',
    );
    // The app's other requests are not throttled.
    assert.equal((await server.get('/getalluser')).status, 200);

    // Nine of the ten minutes have passed, so the message now says 1 minute. The next step reaches
    // the end of the window, and the same sign-up that was refused twice goes through.
    clock.advance(LIMIT.windowMs - 60_000);
    assert.match((await server.call('/register', signUp(9))).message ?? '', /in 1 minute\./);
    clock.advance(60_000);
    assert.equal((await server.call('/register', signUp(9))).error, false);
    assert.equal((await (await server.get('/getalluser')).json()).data, 4);
  });

  test('a repeat of an answered registration gets its answer whatever the throttle says, and takes no slot', async (t) => {
    const server = await serve(t, {
      registrationLimit: { maxRegistrations: 2, windowMs: 10 * 60_000 },
    });
    // One key for each sign-up, which makes a second `register(i)` a repeat and not a new
    // registration.
    const keys = [0, 1, 2].map(() => crypto.randomUUID());
    const register = (i: number) =>
      server.call('/register', signUp(i), { 'Idempotency-Key': keys[i] });
    const first = await register(0);
    assert.equal(first.error, false);
    for (let repeat = 0; repeat < 3; repeat++) assert.deepEqual(await register(0), first);
    // The repeats left the second slot free.
    const second = await register(1);
    assert.equal(second.error, false, second.message);
    assert.match((await register(2)).message ?? '', /^Too many new accounts/);
    // Now the limit is reached, and the answered ones still come back.
    assert.deepEqual(await register(1), second);
    assert.deepEqual(await register(0), first);
    assert.equal((await (await server.get('/getalluser')).json()).data, 2);
  });

  test('behind a trusted proxy each forwarded address has its own count; other senders are not believed', async (t) => {
    const limit = { maxRegistrations: 1, windowMs: 60_000 };
    const trusting = await serve(t, { registrationLimit: limit, trustProxy: ['127.0.0.1'] });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    assert.equal((await trusting.call('/register', signUp(1), from('203.0.113.7'))).error, false);
    assert.equal((await trusting.call('/register', signUp(2), from('203.0.113.8'))).error, false);
    assert.equal((await trusting.call('/register', signUp(3), from('203.0.113.8'))).error, true);

    const untrusting = await serve(t, { registrationLimit: limit, trustProxy: ['10.0.0.1'] });
    assert.equal((await untrusting.call('/register', signUp(1), from('203.0.113.7'))).error, false);
    assert.equal((await untrusting.call('/register', signUp(2), from('203.0.113.8'))).error, true);
  });
});

/*
 * Sends a mixed group of credits in parallel and compares each answer with the one expected for
 * that caller alone. A manual clock fixes the waiting times, and a forwarded address per call
 * gives each caller its own failure count. The steps before the group set up who is too early, who
 * is blocked and which request is a repeat; the calls after it check what the group left behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { manualClock, serve } from '../helpers';

// Credits sent at once reach the database together; each caller must still
// get the answer it would have got alone.

const LIMIT = { maxFailures: 2, windowMs: 60_000 };
const UNKNOWN = 'e'.repeat(32);
const TOO_MANY = 'Too many attempts, try again later';
const UNKNOWN_KEY = 'Unknown login key.';
const WAIT_20 = 'Please wait 20 more seconds before earning another point.';
/**
 * The whole expected answer, so an extra or missing member fails too.
 */
const point = (points: number) => ({ error: false, data: { points, rank: 'Newbie' } });

describe('/add-point calls that arrive together', () => {
  test('unknown, blocked, too early, repeated and fresh callers each get their own answer', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now, loginLimit: LIMIT, trustProxy: ['127.0.0.1'] });
    const [ann, bob, cy, dee] = await Promise.all(
      ['Ann', 'Bob', 'Cy', 'Dee'].map((n) => server.register(n, `${n.toLowerCase()}@example.com`)),
    );
    // The forwarded address counts because trustProxy names the local sender. Headers without a
    // value are left out altogether, not sent as undefined.
    const credit = (address: string, key?: string, requestKey?: string) =>
      server.call('/add-point', undefined, {
        'x-forwarded-for': address,
        ...(key === undefined ? {} : { key }),
        ...(requestKey === undefined ? {} : { 'Idempotency-Key': requestKey }),
      });
    assert.deepEqual(await credit('10.0.0.1', ann, 'ann-request-0001-4d9b2e7a1c5f8e3b'), point(1));
    assert.deepEqual(await credit('10.0.0.4', dee), point(1));
    for (let i = 0; i < LIMIT.maxFailures; i++) await credit('10.0.0.9', UNKNOWN);
    // Ann and Dee were credited 10 seconds ago; with 30 seconds between points, 20 remain.
    clock.advance(10_000);

    // Address, login key, request key, expected answer. Cy's two equal calls both get the first
    // point although one credit is made, and Ann's repeat gets her old answer while her new
    // request has to wait.
    const cases: [string, string | undefined, string | undefined, unknown][] = [
      ['10.0.0.5', UNKNOWN, undefined, UNKNOWN_KEY],
      ['10.0.0.9', UNKNOWN, undefined, TOO_MANY],
      // Served as from any other address, though this one is blocked.
      ['10.0.0.9', dee, undefined, WAIT_20],
      ['10.0.0.1', ann, 'ann-request-0001-4d9b2e7a1c5f8e3b', point(1)],
      ['10.0.0.3', cy, 'cy-request-00001-2f7a9c4e1b8d3e6a', point(1)],
      ['10.0.0.3', cy, 'cy-request-00001-2f7a9c4e1b8d3e6a', point(1)],
      ['10.0.0.2', bob, undefined, point(1)],
      ['10.0.0.6', undefined, undefined, UNKNOWN_KEY],
      ['10.0.0.1', ann, 'ann-request-0002-4d9b2e7a1c5f8e3b', WAIT_20],
    ];
    const answers = await Promise.all(cases.map(([a, k, r]) => credit(a, k, r)));
    assert.deepEqual(
      answers.map((answer) => (answer.error ? answer.message : answer)),
      cases.map((c) => c[3]),
    );

    const [{ n }] = await server.sql('SELECT COUNT(*) AS n FROM point_ledger');
    // Ann and Dee before the group, Cy and Bob in it: four rows, none for a repeat or a refusal.
    assert.equal(Number(n), 4);
    const points = await server.sql('SELECT email, points FROM accounts ORDER BY email');
    assert.deepEqual(
      points.map((r) => [r.email, Number(r.points)]),
      [
        ['ann@example.com', 1],
        ['bob@example.com', 1],
        ['cy@example.com', 1],
        ['dee@example.com', 1],
      ],
    );
    // The unknown key in the group spent one of its address's failures; the
    // call without a key spent none.
    assert.equal(await credit('10.0.0.5', UNKNOWN).then((a) => a.message), UNKNOWN_KEY);
    // One failure in the group and one just above make two, the limit, so the third try is
    // blocked.
    assert.equal(await credit('10.0.0.5', UNKNOWN).then((a) => a.message), TOO_MANY);
    assert.equal(await credit('10.0.0.6', UNKNOWN).then((a) => a.message), UNKNOWN_KEY);
    assert.equal(await credit('10.0.0.6', dee).then((a) => a.message), WAIT_20);
  });
});

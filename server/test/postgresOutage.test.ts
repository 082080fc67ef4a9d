/*
 * Keeps three workers sending requests while the PostgreSQL server behind them is stopped for ten
 * seconds and started again. The workers record each response in answers and count confirmed
 * credits per key, while the main flow pauses and resumes the cluster, waits for a success and
 * ends the load through stopAt. The checks come only after the workers have finished, because they
 * compare those records with what the database holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { WRITE_FAILED_MESSAGE } from '../store';
import { onCleanup, POSTGRES_ONLY, serve } from './helpers';
import { startPostgresCluster } from './postgresCluster';

const OUTAGE_MS = 10_000;

type Answer = { kind: string; status: number; body: any; ms: number; at: number };

test(
  'PostgreSQL stopped for 10 s under a light load: 503s meanwhile, then the pool recovers and nothing answered is lost',
  POSTGRES_ONLY,
  async (t) => {
    // A cluster of its own: the suite's is shared by every other test.
    const cluster = await startPostgresCluster();
    onCleanup(t, () => cluster.stop());
    // No spacing between credits, since the workers credit the same account again and again and a
    // refusal to wait would fail the check on 200 answers below.
    const server = await serve(t, { databaseUrl: cluster.adminUrl, creditSpacingMs: 0 });
    const keys = await Promise.all(
      ['a', 'b', 'c'].map((n) => server.register(n, `${n}@example.com`)),
    );

    const started = Date.now();
    const answers: Answer[] = [];
    const credited = new Map<string, number>(keys.map((k) => [k, 0]));
    let stopAt = Number.POSITIVE_INFINITY;
    let n = 0;
    // The request is already under way when it is passed in, so the caller takes sentAt
    // beforehand. The at field is the moment of sending, not of the answer, counted from the start
    // of the load.
    const send = async (kind: string, response: Promise<Response>, sentAt: number) => {
      const r = await response;
      const answer = {
        kind,
        status: r.status,
        body: await r.json(),
        ms: Date.now() - sentAt,
        at: sentAt - started,
      };
      answers.push(answer);
      return answer;
    };
    const worker = async (w: number) => {
      while (Date.now() < stopAt) {
        // Reading and raising n happens without an await between, so no two workers get the same
        // i. With three keys, one remainder picks both key and request: i = 0, 3, 6 credit the
        // first key, and i = 2, 5, 8 read the third.
        const i = n++;
        const key = keys[i % keys.length];
        const sentAt = Date.now();
        if (i % 3 === 0) {
          // Including i makes each idempotency key unique, so no credit is taken for a repeat of
          // an earlier one.
          const a = await send(
            'credit',
            server.post('/add-point', undefined, {
              key,
              'Idempotency-Key': `credit-${w}-${i}-9f4c2e8a1b7d3e5f6a0c7b`,
            }),
            sentAt,
          );
          if (a.status === 200 && a.body.error === false) credited.set(key, credited.get(key)! + 1);
        } else if (i % 3 === 1) {
          await send(
            'register',
            server.post('/register', { name: `User ${i}`, email: `user${i}@example.com` }),
            sentAt,
          );
        } else {
          await send('user', server.get('/user', { key }), sentAt);
        }
        await sleep(50);
      }
    };
    const load = Promise.all([0, 1, 2].map(worker));

    await sleep(1000);
    await cluster.pause();
    const pausedAt = Date.now() - started;
    await sleep(OUTAGE_MS);
    await cluster.resume();
    const resumedAt = Date.now() - started;
    // Give the pool a bounded while to find the database again.
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && !answers.some((a) => a.at > resumedAt && a.status === 200)) {
      await sleep(100);
    }
    await sleep(1000);
    stopAt = 0;
    // Each worker finishes its current request before it sees stopAt, so after this line answers
    // and credited no longer change.
    await load;

    for (const a of answers) {
      assert.ok(a.ms < 15_000, `an answer took ${a.ms} ms`);
      if (a.status !== 200) {
        assert.equal(a.status, 503, JSON.stringify(a));
        assert.deepEqual(a.body, { error: true, message: WRITE_FAILED_MESSAGE });
      } else {
        assert.equal(a.body.error, false, JSON.stringify(a));
      }
    }
    // The 500 ms margins leave out requests sent close to the stop or the restart, which may go
    // either way. The length check matters because every is true for an empty list.
    const during = answers.filter((a) => a.at > pausedAt + 500 && a.at < resumedAt - 500);
    assert.ok(during.length > 0 && during.every((a) => a.status === 503), 'answers while stopped');
    assert.ok(
      answers.some((a) => a.at > resumedAt && a.status === 200),
      'the pool did not recover',
    );

    // Every answered write is on record.
    for (const [key, count] of credited) {
      const user = await (await server.get('/user', { key })).json();
      // At least, not exactly: a credit can be committed just as the connection breaks, and then
      // it is answered with a 503 and not counted here.
      assert.ok(user.data.points >= count, `${user.data.points} points for ${count} credits`);
    }
    for (const a of answers.filter((x) => x.kind === 'register' && x.status === 200)) {
      const login = await server.call('/login', { loginKey: a.body.data.login_key });
      assert.equal(login.error, false);
    }
    const [{ points }] = await server.sql('SELECT SUM(points)::bigint AS points FROM accounts');
    const [{ n: ledger }] = await server.sql('SELECT COUNT(*) AS n FROM point_ledger');
    // A credit adds one point and one ledger row, so the totals must agree even for credits whose
    // answer was lost. A difference would mean one was half written.
    assert.equal(Number(points), Number(ledger));
  },
);

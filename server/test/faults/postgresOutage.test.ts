/*
 * Takes PostgreSQL away from a running server in three ways, then checks what the client is told
 * and what the database holds. The first group parks a request behind a lock and ends the waiting
 * session, so its statement cannot finish. The second lets the database do the work and loses only
 * the answer, using a relay between server and database. The last stops a whole cluster under
 * steady load and compares all recorded answers with the tables. Throughout, a write known not to
 * be kept gets a different message from one whose outcome is unknown.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

import { POSTGRES_MIGRATION } from '../../storage/postgres/postgresSql';
import {
  READ_FAILED_MESSAGE,
  StoreOpenError,
  WRITE_FAILED_MESSAGE,
  WRITE_UNCONFIRMED,
  WRITE_UNCONFIRMED_MESSAGE,
} from '../../store';
import { freshDatabase, onCleanup, POSTGRES_ONLY, serve, sql, type TestServer } from '../helpers';
import { startLossyRelay } from '../lossyRelay';
import { startPostgresCluster } from '../postgresCluster';
import type { StoreTarget } from '../../storage/openStore';

/**
 * The load test ignores 500 ms at each end of the outage, so this has to stay well above one
 * second for any answer to count as sent during it.
 */
const OUTAGE_MS = 10_000;

/**
 * Sixteen random bytes give 32 hex digits. A test draws one key per logical request and passes the
 * same value again when it repeats that request.
 */
const retryKey = () => randomBytes(16).toString('hex');

/** A session of the test's own that holds `lock` in an open transaction until released. */
async function holdLock(databaseUrl: string, lock: string) {
  const client = new pg.Client({ connectionString: databaseUrl });
  // Its session may be ended along with the database.
  client.on('error', () => undefined);
  await client.connect();
  // PostgreSQL accepts LOCK TABLE only inside a transaction and keeps the lock until that
  // transaction ends, so the connection stays open after this function returns.
  await client.query('BEGIN');
  await client.query(lock);
  // The caller decides when waiting requests may go on. The load test drops this function, because
  // stopping the cluster ends the session and its lock.
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

/** Ends the server's database session that waits on a lock, once there is one. */
async function terminateWaitingSession(target: StoreTarget) {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // The query runs on the test's own database, so servers of other tests are left alone. The
    // session that holds the lock is not matched, since it is not itself waiting for one.
    const ended = await sql(
      target,
      `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
       WHERE datname = current_database() AND application_name = 'velunor'
         AND wait_event_type = 'Lock'`,
    );
    // No row means that the request has not reached the lock yet, so the loop looks again after 20
    // ms.
    if (ended.length > 0) return;
    await sleep(20);
  }
  throw new Error('no session of the server waited on the lock');
}

describe('a database connection lost during a request', POSTGRES_ONLY, () => {
  type Case = {
    name: string;
    /**
     * Called twice with the same arguments, so it has to build an identical request each time.
     */
    send: (server: TestServer, loginKey: string, requestKey: string) => Promise<Response>;
    /** The answer once the session is gone. */
    lost: object;
  };
  const cases: Case[] = [
    {
      name: 'a registration with an Idempotency-Key, inside its transaction',
      send: (server, _, requestKey) =>
        server.post(
          '/register',
          { name: 'Bob', email: 'bob@example.com' },
          { 'Idempotency-Key': requestKey },
        ),
      // The transaction never reached COMMIT: nothing of it was kept.
      lost: { error: true, message: WRITE_FAILED_MESSAGE },
    },
    {
      name: 'a credit',
      // The expected answer is the one for an unknown outcome, not the definite failure that the
      // registration above gets from its unfinished transaction.
      send: (server, key, requestKey) =>
        server.post('/add-point', undefined, { key, 'Idempotency-Key': requestKey }),
      lost: { error: true, message: WRITE_UNCONFIRMED_MESSAGE },
    },
    {
      name: 'the account count',
      send: (server) => server.get('/getalluser'),
      lost: { error: true, message: READ_FAILED_MESSAGE },
    },
    {
      name: 'a login',
      // A login carries its text in `msg`, where the other three cases use `message`.
      send: (server, key) => server.post('/login', { loginKey: key }),
      lost: { error: true, msg: READ_FAILED_MESSAGE },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: 503, and the server goes on serving`, async (t) => {
      const server = await serve(t);
      // Ann has to exist before the lock is taken, because her own registration would wait behind
      // it too.
      const key = await server.register('Ann', 'ann@example.com');
      const requestKey = retryKey();
      // ACCESS EXCLUSIVE conflicts even with the lock of a plain SELECT, so the two reading cases
      // wait here just as the writes do.
      const release = await holdLock(
        server.target.databaseUrl!,
        'LOCK TABLE accounts IN ACCESS EXCLUSIVE MODE',
      );
      // Not awaited: the answer cannot come while the lock is held. The session must be ended
      // before the release, or the request would simply go through.
      const answer = c.send(server, key, requestKey);
      await terminateWaitingSession(server.target);
      await release();
      const lost = await answer;
      assert.equal(lost.status, 503);
      assert.deepEqual(await lost.json(), c.lost);

      // The same request, repeated, is answered as if nothing had happened.
      const again = await c.send(server, key, requestKey);
      // A single repeat has to succeed, so the pool may not hand out the dead connection again.
      assert.equal(again.status, 200);
      assert.equal((await again.json()).error, false);
    });
  }

  test('a start whose session is lost while it waits for another instance to migrate fails with a clear line; the next start works', async (t) => {
    const target = await freshDatabase(t);
    // Takes the lock with the migration's own statement, so the starting server waits just as it
    // would behind another instance.
    const release = await holdLock(target.databaseUrl!, POSTGRES_MIGRATION.lock);
    const starting = serve(t, target);
    // The start may fail while the next line is still polling. This handler keeps that from being
    // an unhandled rejection, and `starting` itself still rejects for the assertion.
    starting.catch(() => undefined); // looked at below
    await terminateWaitingSession(target);
    await assert.rejects(
      starting,
      (err: Error) =>
        err instanceof StoreOpenError &&
        err.message.startsWith('Could not open the PostgreSQL database'),
    );
    await release();
    const server = await serve(t, target);
    // Counting accounts needs the migrated tables, so an answer of 0 shows that the second start
    // completed the migration.
    assert.deepEqual(await (await server.get('/getalluser')).json(), { error: false, data: 0 });
  });
});

describe('an answer lost after the database has done the request', POSTGRES_ONLY, () => {
  type Case = {
    name: string;
    /** Text that the request's statement carries to the database, or its COMMIT. */
    marker: (requestKey: string) => string;
    send: (server: TestServer, loginKey: string, requestKey?: string) => Promise<Response>;
    withKey: boolean;
    /** What the repeat with the same key (or without one) answers. */
    repeated: (answer: any) => void;
    /** What is on record in the end. */
    kept: string;
    expected: unknown[];
  };
  // Without a key this gives an empty object, so no header is sent at all rather than one with an
  // empty value.
  const idempotency = (requestKey?: string): Record<string, string> =>
    requestKey === undefined ? {} : { 'Idempotency-Key': requestKey };
  const cases: Case[] = [
    {
      name: 'a credit',
      // The key travels inside the credit's statement, which makes it a marker that no other
      // request shares.
      marker: (requestKey) => requestKey,
      send: (server, key, requestKey) =>
        server.post('/add-point', undefined, { key, ...idempotency(requestKey) }),
      withKey: true,
      // One point and one ledger row show that the repeat was recognised by its key. Applied
      // twice, it would give 2 points and two rows.
      repeated: (answer) =>
        assert.deepEqual(answer, { error: false, data: { points: 1, rank: 'Newbie' } }),
      kept: 'SELECT amount FROM point_ledger',
      expected: [{ amount: 1 }],
    },
    {
      name: 'a registration with an Idempotency-Key',
      // Losing the answer to COMMIT is what leaves the outcome open. A connection lost earlier in
      // the transaction is a definite failure, as in the first group.
      marker: () => 'COMMIT',
      send: (server, _, requestKey) =>
        server.post(
          '/register',
          { name: 'Bob', email: 'bob@example.com' },
          idempotency(requestKey),
        ),
      withKey: true,
      repeated: (answer) => assert.equal(answer.data?.name, 'Bob', JSON.stringify(answer)),
      kept: "SELECT name FROM accounts WHERE email = 'bob@example.com'",
      expected: [{ name: 'Bob' }],
    },
    {
      // Without a key a repeat is no longer safe, and the answer does not say it is.
      name: 'a registration without a key',
      marker: () => 'bob@example.com',
      send: (server) => server.post('/register', { name: 'Bob', email: 'bob@example.com' }),
      withKey: false,
      // The refusal as a duplicate is itself evidence that the first attempt was stored.
      repeated: (answer) =>
        assert.deepEqual(answer, {
          error: true,
          message: 'This email address is already registered.',
        }),
      kept: "SELECT name FROM accounts WHERE email = 'bob@example.com'",
      expected: [{ name: 'Bob' }],
    },
  ];
  for (const c of cases) {
    test(`${c.name}: 503 "could not confirm", and it is on record`, async (t) => {
      const target = await freshDatabase(t);
      const relay = await startLossyRelay(target.databaseUrl!);
      // Registered before the server's own cleanup and therefore run after it, so the server
      // closes while its relay is still up.
      onCleanup(t, () => relay.close());
      // Only the server goes through the relay. The final check uses `target` and reads the
      // database directly.
      const server = await serve(t, { databaseUrl: relay.databaseUrl });
      const key = await server.register('Ann', 'ann@example.com');
      const requestKey = c.withKey ? retryKey() : undefined;

      // Armed after Ann's registration, so that her traffic cannot match the marker. The empty
      // fallback is harmless, as the case without a key ignores the argument.
      const dropped = relay.loseAnswerTo(c.marker(requestKey ?? ''));
      const lost = await c.send(server, key, requestKey);
      await dropped;
      assert.equal(lost.status, 503);
      assert.deepEqual(await lost.json(), {
        error: true,
        message: c.withKey ? WRITE_UNCONFIRMED_MESSAGE : WRITE_UNCONFIRMED,
      });

      c.repeated(await (await c.send(server, key, requestKey)).json());
      assert.deepEqual(await sql(target, c.kept), c.expected);
    });
  }
});

type Answer = {
  kind: string;
  status: number;
  body: any;
  /**
   * `ms` is how long the answer took, while `at` is when the request was sent, counted from the
   * start of the load. The outage checks sort answers by sending time.
   */
  ms: number;
  at: number;
  retryKey?: string;
  name?: string;
  email?: string;
};

/**
 * The first word is handed to the cluster as its stop mode and the second only completes the
 * test's title.
 */
const STOPS = [
  ['fast', 'as an operator would'],
  ['immediate', 'as a crash would'],
] as const;

for (const [mode, how] of STOPS) {
  test(
    `PostgreSQL stopped ${how} for 10 s under a light load: 503s meanwhile that say what is known, then the pool recovers and nothing answered is lost`,
    POSTGRES_ONLY,
    async (t) => {
      // A cluster of its own: the suite's is shared by every other test. A
      // crash loses what a commit answered before its log was written out,
      // unless the cluster waits for that as a production one does.
      const cluster = await startPostgresCluster({ fast: mode === 'fast' });
      onCleanup(t, () => cluster.stop());
      const server = await serve(t, { databaseUrl: cluster.adminUrl, creditSpacingMs: 0 });
      const keys = await Promise.all(
        ['a', 'b', 'c'].map((n) => server.register(n, `${n}@example.com`)),
      );

      const started = Date.now();
      const answers: Answer[] = [];
      // Counts only credits answered as done, which makes it a lower bound for each account's
      // points.
      const credited = new Map<string, number>(keys.map((k) => [k, 0]));
      let stopAt = Number.POSITIVE_INFINITY;
      let n = 0;
      const send = async (
        kind: string,
        response: Promise<Response>,
        sentAt: number,
        more: Partial<Answer> = {},
      ) => {
        const r = await response;
        const answer = {
          kind,
          status: r.status,
          body: await r.json(),
          ms: Date.now() - sentAt,
          at: sentAt - started,
          ...more,
        };
        answers.push(answer);
        return answer;
      };
      const credit = async (key: string) => {
        const requestKey = retryKey();
        const a = await send(
          'credit',
          server.post('/add-point', undefined, { key, 'Idempotency-Key': requestKey }),
          Date.now(),
          { retryKey: requestKey },
        );
        // Reading and writing the count happen with no await between them, so workers crediting
        // the same key cannot lose an increment.
        if (a.status === 200 && a.body.error === false) credited.set(key, credited.get(key)! + 1);
      };
      // As the app registers: always with a key.
      const register = (id: string) => {
        // The id makes the email unique. Workers pass their request number and the two caught
        // registrations pass words, so none collides.
        const [name, email, requestKey] = [`User ${id}`, `user${id}@example.com`, retryKey()];
        return send(
          'register',
          server.post('/register', { name, email }, { 'Idempotency-Key': requestKey }),
          Date.now(),
          { retryKey: requestKey, name, email },
        );
      };
      const worker = async () => {
        while (Date.now() < stopAt) {
          // The counter is shared by the four workers and taken without an await, so each number
          // is used once. Of every 12 requests, 3 are credits, 3 registrations and 6 reads: number
          // 4 credits the second key, number 5 registers User 5.
          const i = n++;
          const key = keys[i % keys.length];
          if (i % 4 === 0) await credit(key);
          else if (i % 4 === 1) await register(String(i));
          else await send('user', server.get('/user', { key }), Date.now());
          await sleep(50);
        }
      };
      const load = Promise.all([0, 1, 2, 3].map(worker));

      await sleep(1000);
      // Requests of every kind wait on the database as it stops, registrations
      // among them inside their transactions.
      await holdLock(cluster.adminUrl, 'LOCK TABLE accounts IN ACCESS EXCLUSIVE MODE');
      const caught = Promise.all(['caught1', 'caught2'].map(register));
      // Time for both registrations to reach the lock before the stop. If they had not begun, they
      // would not test a transaction cut short.
      await sleep(300);
      await cluster.pause(mode);
      const pausedAt = Date.now() - started;
      for (const a of await caught) {
        // Blocked before COMMIT, these must get the definite failure, whereas the general check
        // below accepts either write message.
        assert.deepEqual(a.body, { error: true, message: WRITE_FAILED_MESSAGE }, JSON.stringify(a));
      }
      await sleep(OUTAGE_MS);
      await cluster.resume();
      const resumedAt = Date.now() - started;
      // Give the pool a bounded while to find the database again.
      const deadline = Date.now() + 15_000;
      // Ends at the first success sent after the return. Running out of time does not fail here;
      // the recovery check below does that.
      while (Date.now() < deadline && !answers.some((a) => a.at > resumedAt && a.status === 200)) {
        await sleep(100);
      }
      // Keeps the load going past the 2-second mark after the return, from which every answer has
      // to be a success.
      await sleep(4000);
      // Each worker finishes its current request and then leaves its loop, so `answers` is
      // complete once `load` resolves.
      stopAt = 0;
      await load;

      const writeFailures = [
        { error: true, message: WRITE_FAILED_MESSAGE },
        { error: true, message: WRITE_UNCONFIRMED_MESSAGE },
      ];
      for (const a of answers) {
        // Requests sent during the outage must be refused within a bound, not left hanging until
        // the database is back.
        assert.ok(a.ms < 15_000, `an answer took ${a.ms} ms`);
        if (a.status !== 200) {
          assert.equal(a.status, 503, JSON.stringify(a));
          if (a.kind === 'user') {
            assert.deepEqual(a.body, { error: true, message: READ_FAILED_MESSAGE });
          } else {
            // Compared as JSON text, so the order of the fields matters as well as their values.
            assert.ok(
              writeFailures.some((f) => JSON.stringify(f) === JSON.stringify(a.body)),
              JSON.stringify(a),
            );
          }
        } else {
          assert.equal(a.body.error, false, JSON.stringify(a));
        }
      }
      // Requests sent close to either edge may go either way and are left out. With a pause at
      // 1,500 and a return at 11,700, only those sent between 2,000 and 11,200 count.
      const during = answers.filter((a) => a.at > pausedAt + 500 && a.at < resumedAt - 500);
      assert.ok(
        during.length > 0 && during.every((a) => a.status === 503),
        'answers while stopped',
      );
      // Within a few seconds of the database's return, everything is answered again.
      const later = answers.filter((a) => a.at > resumedAt + 2000);
      // The length is checked first because `every` is true for an empty list.
      assert.ok(
        later.length > 0 && later.every((a) => a.status === 200),
        'the pool did not recover',
      );

      // Every answered write is on record, and no write answered as not saved is.
      for (const [key, count] of credited) {
        const user = await (await server.get('/user', { key })).json();
        // At least, not exactly: a credit answered as unconfirmed may have been applied. Five
        // confirmed credits and one such credit can give 6 points.
        assert.ok(user.data.points >= count, `${user.data.points} points for ${count} credits`);
      }
      for (const a of answers.filter((x) => x.kind === 'register' && x.status === 200)) {
        // Logging in with the key from the answer shows that the account outlived the stop.
        const login = await server.call('/login', { loginKey: a.body.data.login_key });
        assert.equal(login.error, false);
      }
      const notSaved = answers.filter((a) => a.body.message === WRITE_FAILED_MESSAGE);
      const creditKeys = notSaved.filter((a) => a.kind === 'credit').map((a) => a.retryKey);
      const emails = notSaved.filter((a) => a.kind === 'register').map((a) => a.email);
      assert.deepEqual(
        await server.sql(
          'SELECT request_key FROM credit_requests WHERE request_key = ANY(?)',
          creditKeys,
        ),
        [],
      );
      assert.deepEqual(
        await server.sql('SELECT email FROM accounts WHERE email = ANY(?)', emails),
        [],
      );
      // A registration whose outcome was unknown is safe to repeat with its key.
      for (const a of answers.filter((x) => x.body.message === WRITE_UNCONFIRMED_MESSAGE)) {
        // Whether or not the first attempt was kept, the repeat with the same name, email and key
        // has to succeed.
        if (a.kind !== 'register') continue;
        const repeat = await server.call(
          '/register',
          { name: a.name, email: a.email },
          { 'Idempotency-Key': a.retryKey! },
        );
        assert.equal(repeat.error, false, JSON.stringify(repeat));
      }
      const [{ points }] = await server.sql('SELECT SUM(points)::bigint AS points FROM accounts');
      const [{ n: ledger }] = await server.sql('SELECT COUNT(*) AS n FROM point_ledger');
      // A credit adds one point and one ledger row, so a credit only half applied would make the
      // two totals differ, even one whose outcome was never confirmed.
      assert.equal(Number(points), Number(ledger));
    },
  );
}

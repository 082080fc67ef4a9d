/*
 * Checks what `/register` answers when a request comes again under the same Idempotency-Key: the
 * first answer within ten minutes and for the same name and address, a refusal otherwise. The
 * tests send `ANN` and `FORM` to served instances, then look at rows, log lines or file bytes to
 * see that one account was made and no key leaked. A manual clock moves the ten minutes, but the
 * expiry sweep runs in real time, so its effects are polled with `waitFor`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { freshDatabase, manualClock, serve, SQLITE_ONLY, tempDir } from '../helpers';

/**
 * 32 hex digits, the shortest length that the test of key lengths below sees accepted.
 */
const FORM = '3f9c2a7e0b1d4c5e8f9a0b1c2d3e4f50';
const ANN = { name: 'Ann', email: 'ann@example.com' };

const ANOTHER_REGISTRATION = 'This Idempotency-Key belongs to another registration.';

describe('/register with an Idempotency-Key', () => {
  test('a repeat within ten minutes gets the first answer, key included; later the address is taken', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const register = () => server.call('/register', ANN, { 'Idempotency-Key': FORM });
    const first = await register();
    assert.equal(first.error, false);
    // At nine minutes the stored answer still counts. The further minute below brings the clock to
    // exactly ten, when it no longer does.
    clock.advance(9 * 60_000);
    assert.deepEqual(await register(), first);
    // Another form for the same address is an ordinary second registration.
    const other = await server.call('/register', ANN, {
      'Idempotency-Key': crypto.randomUUID(),
    });
    assert.match(other.message ?? '', /already registered/);
    clock.advance(60_000);
    assert.match((await register()).message ?? '', /already registered/);
    assert.equal((await server.sql('SELECT * FROM accounts')).length, 1);
  });

  test('only the same name and address get the first answer; another request under the key learns nothing', async (t) => {
    const lines: string[] = [];
    const server = await serve(t, {
      logLevel: 'trace',
      logStream: { write: (line: string) => lines.push(line) },
    });
    const first = await server.call('/register', ANN, { 'Idempotency-Key': FORM });
    // Makes one address in the cases below a taken one.
    await server.register('Eve', 'eve@example.com');

    const cases: [string, { name: string; email: string }, 'first' | 'refused'][] = [
      ['the same request', ANN, 'first'],
      [
        'the address in capitals, the name padded',
        { name: ' Ann ', email: 'ANN@Example.COM' },
        'first',
      ],
      ['another name', { name: 'Mallory', email: ANN.email }, 'refused'],
      ['another address, one already taken', { name: 'Ann', email: 'eve@example.com' }, 'refused'],
      ['another address, a free one', { name: 'Ann', email: 'new@example.com' }, 'refused'],
    ];
    for (const [label, body, expected] of cases) {
      const answer = await server.call('/register', body, { 'Idempotency-Key': FORM });
      if (expected === 'first') {
        assert.deepEqual(answer, first, label);
      } else {
        // The refusal is the same for a taken and a free address, so it doesn't tell which
        // addresses have accounts.
        assert.deepEqual(answer, { error: true, message: ANOTHER_REGISTRATION }, label);
      }
    }
    const emails = await server.sql('SELECT email FROM accounts ORDER BY id');
    assert.deepEqual(
      emails.map((row) => row.email),
      ['ann@example.com', 'eve@example.com'],
    );
    await server.close();
    const log = lines.join('');
    // Shows that the log was captured at all. Without this match the two checks for absent keys
    // would also pass on an empty log.
    assert.match(log, /registration repeated/);
    assert.ok(!log.includes(FORM), 'the retry key appeared in the log');
    assert.ok(!log.includes(first.data.login_key), 'the login key appeared in the log');
  });

  test('parallel repeats over two instances make one account with one key', async (t) => {
    const target = await freshDatabase(t);
    const [a, b] = await Promise.all([serve(t, target), serve(t, target)]);
    // Odd requests go to `a` and even ones to `b`, five each, so the instances have to agree
    // through the database they share.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).call('/register', ANN, { 'Idempotency-Key': FORM }),
      ),
    );
    // A refused answer has no `data` and adds `undefined` to the set, so a mix of served and
    // refused repeats gives a size above 1.
    const keys = new Set(answers.map((answer) => answer.data?.login_key));
    assert.equal(keys.size, 1, JSON.stringify(answers));
    const [key] = keys;
    // Ten refusals would also leave one member, `undefined`. Logging in shows that the shared
    // value is a working key.
    assert.equal((await b.call('/login', { loginKey: key })).error, false);
    assert.equal((await a.sql('SELECT * FROM accounts')).length, 1);
  });

  test('no login key can be read from the database', async (t) => {
    const server = await serve(t);
    const { data } = await server.call('/register', ANN, { 'Idempotency-Key': FORM });
    const tables = ['accounts', 'registration_requests'];
    for (const table of tables) {
      const rows = await server.sql(`SELECT * FROM ${table}`);
      // `JSON.stringify` calls a Buffer's `toJSON` before the replacer, which then sees `{ type:
      // 'Buffer', data: [...] }`. Turning it back into latin1 text gives one character per byte,
      // so a key stored as plain bytes would be found; as a list of numbers it would be missed.
      const text = JSON.stringify(rows, (_, v) =>
        Buffer.isBuffer(v) || v?.type === 'Buffer'
          ? Buffer.from(v.data ?? v).toString('latin1')
          : v,
      );
      // The row count keeps an empty table from passing as one without keys.
      assert.ok(rows.length > 0 && !text.includes(data.login_key), table);
      assert.ok(!text.includes(FORM), table);
    }
  });

  test('the answer opens only with the server secret: a copy of the database with another one opens nothing', async (t) => {
    const target = await freshDatabase(t);
    const dir = tempDir(t);
    const secretFile = path.join(dir, 'first.secret');
    // Each call is a full start and stop on the same database, so nothing kept in memory can carry
    // the answer over.
    const register = async (options: { secretFile: string }) => {
      const server = await serve(t, { ...target, ...options });
      try {
        return await server.call('/register', ANN, { 'Idempotency-Key': FORM });
      } finally {
        await server.close();
      }
    };
    const first = await register({ secretFile });
    assert.equal(first.error, false);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);
    // The same secret after a restart: the same answer.
    assert.deepEqual(await register({ secretFile }), first);
    const elsewhere = await register({ secretFile: path.join(dir, 'other.secret') });
    assert.match(elsewhere.message ?? '', /already registered/);
  });

  test('keys shorter than 32 characters are refused with 400; 32 hex digits and UUIDs pass', async (t) => {
    const server = await serve(t);
    const cases: [string, number][] = [
      ['short', 400],
      ['abcdefgh', 400],
      ['a'.repeat(31), 400],
      ['0123456789abcdef0123456789abcdef', 200],
      [crypto.randomUUID(), 200],
    ];
    for (const [i, [key, status]] of cases.entries()) {
      // Each case has its own name and address, so an accepted key can't fail on an account made
      // by an earlier case.
      const body = { name: `Reader ${i}`, email: `reader${i}@example.com` };
      const response = await server.post('/register', body, { 'Idempotency-Key': key });
      assert.equal(response.status, status, key);
      const answer = await response.json();
      if (status === 400) assert.match(answer.message, /^Idempotency-Key must be one key of 32 to/);
      else assert.equal(answer.error, false, key);
    }
    assert.equal((await server.sql('SELECT * FROM accounts')).length, 2);
  });
});

describe('expired registration answers', () => {
  test('go on a timer when their ten minutes end, without a write to bring them', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now, expirySweepMs: 20 });
    await server.call('/register', ANN, { 'Idempotency-Key': FORM });
    clock.advance(9 * 60_000);
    // 100 ms of real time leaves room for several sweeps of 20 ms, and the row has to outlive them
    // because the clock stands at nine minutes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal((await server.sql('SELECT * FROM registration_requests')).length, 1);
    clock.advance(60_000);
    await waitFor(
      async () => (await server.sql('SELECT * FROM registration_requests')).length === 0,
    );
  });

  test('cannot be read back from the SQLite file once removed', SQLITE_ONLY, async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now, expirySweepMs: 20 });
    await server.call('/register', ANN, { 'Idempotency-Key': FORM });
    const [row] = await server.sql('SELECT lookup, request, answer FROM registration_requests');
    const traces = [row.answer as Buffer, row.request as Buffer, Buffer.from(String(row.lookup))];
    const file = server.target.dbPath!;
    // Looks in the write-ahead log as well as the main file, as either can hold the bytes. The log
    // may not exist, hence the check before reading.
    const onDisk = (trace: Buffer) =>
      [file, `${file}-wal`].some((f) => fs.existsSync(f) && fs.readFileSync(f).includes(trace));
    // Moved from the log into the file, as a checkpoint does by itself.
    await server.sql('PRAGMA wal_checkpoint(TRUNCATE)');
    // Proves that the search finds the bytes while they are there, so that their absence later
    // means something.
    assert.ok(fs.readFileSync(file).includes(traces[0]), 'the sealed answer is in the file');

    clock.advance(10 * 60_000);
    await waitFor(
      async () => (await server.sql('SELECT * FROM registration_requests')).length === 0,
    );
    // Polled separately, since a row can be gone for queries while its bytes are still on disk.
    await waitFor(async () => !traces.some(onDisk));
  });
});

/**
 * Tries `done` before looking at the deadline, so it runs at least once. It measures real time,
 * whatever a test's manual clock says.
 */
async function waitFor(done: () => Promise<boolean>, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > until) assert.fail('not within 5 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

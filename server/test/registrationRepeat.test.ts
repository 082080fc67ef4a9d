/*
 * Drives /register over HTTP with an Idempotency-Key and then checks the database directly with
 * SQL, so both the answer and what was stored are covered. The same form key and person are sent
 * again later on a hand-moved clock, in parallel to two servers sharing one database, and once
 * with a malformed key. Counting the rows in accounts shows whether a repeat made a second
 * account.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { freshDatabase, manualClock, serve } from './helpers';

const FORM = 'form-3f9c2a7e-0001';
const ANN = { name: 'Ann', email: 'ann@example.com' };

describe('/register with an Idempotency-Key', () => {
  test('a repeat within ten minutes gets the first answer, key included; later the address is taken', async (t) => {
    const clock = manualClock();
    const server = await serve(t, { now: clock.now });
    const register = () => server.call('/register', ANN, { 'Idempotency-Key': FORM });
    const first = await register();
    assert.equal(first.error, false);
    // Time moves only through advance, so this repeat comes exactly 9 minutes after the first
    // call, inside the window.
    clock.advance(9 * 60_000);
    assert.deepEqual(await register(), first);
    // Another form for the same address is an ordinary second registration.
    const other = await server.call('/register', ANN, { 'Idempotency-Key': 'form-other-0002' });
    assert.match(other.message ?? '', /already registered/);
    // 9 + 1 makes 10 minutes since the first call, and at exactly that age the stored answer is no
    // longer given. The same form key now meets the ordinary refusal of a taken address.
    clock.advance(60_000);
    assert.match((await register()).message ?? '', /already registered/);
    assert.equal((await server.sql('SELECT * FROM accounts')).length, 1);
  });

  test('parallel repeats over two instances make one account with one key', async (t) => {
    const target = await freshDatabase(t);
    const [a, b] = await Promise.all([serve(t, target), serve(t, target)]);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? a : b).call('/register', ANN, { 'Idempotency-Key': FORM }),
      ),
    );
    // An answer without data adds undefined to the set. If all ten failed alike the size would
    // still be 1, which is why the key must also log in below.
    const keys = new Set(answers.map((answer) => answer.data?.login_key));
    assert.equal(keys.size, 1, JSON.stringify(answers));
    const [key] = keys;
    assert.equal((await b.call('/login', { loginKey: key })).error, false);
    assert.equal((await a.sql('SELECT * FROM accounts')).length, 1);
  });

  test('no login key can be read from the database', async (t) => {
    const server = await serve(t);
    const { data } = await server.call('/register', ANN, { 'Idempotency-Key': FORM });
    const tables = ['accounts', 'registration_requests'];
    for (const table of tables) {
      const rows = await server.sql(`SELECT * FROM ${table}`);
      // JSON.stringify calls a Buffer's toJSON before the replacer runs, so binary columns arrive
      // as an object with type 'Buffer' and a data array. Turning the bytes into latin1 gives one
      // character per byte, so a key stored as raw bytes would show up in the text as well.
      const text = JSON.stringify(rows, (_, v) =>
        Buffer.isBuffer(v) || v?.type === 'Buffer'
          ? Buffer.from(v.data ?? v).toString('latin1')
          : v,
      );
      // The row count matters: an empty table would contain no key either and prove nothing.
      assert.ok(rows.length > 0 && !text.includes(data.login_key), table);
      assert.ok(!text.includes(FORM), table);
    }
  });

  test('a malformed key is refused with 400 and makes no account', async (t) => {
    const server = await serve(t);
    const response = await server.post('/register', ANN, { 'Idempotency-Key': 'short' });
    assert.equal(response.status, 400);
    assert.match((await response.json()).message, /Idempotency-Key must be/);
    assert.equal((await server.sql('SELECT * FROM accounts')).length, 0);
  });
});

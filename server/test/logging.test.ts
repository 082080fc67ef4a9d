/*
 * Sends login keys in headers and bodies, and another key in a query string, to a server logging
 * at trace level into an array, then searches the captured text for them. Accepted, refused,
 * malformed and oversized-looking requests are mixed because each may be logged differently.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { serve } from './helpers';

test('no log line carries a login key, whatever the request', async (t) => {
  const lines: string[] = [];
  const server = await serve(t, {
    logLevel: 'trace',
    logStream: { write: (line: string) => lines.push(line) },
    loginLimit: { maxFailures: 2, windowMs: 60_000 },
  });
  const key = await server.register('Ann', 'ann@example.com');
  const adminKey = server.createAdmin('Boss', 'boss@example.com').loginKey;
  const guessed = '0123456789abcdef0123456789abcdef';

  await server.get('/user', { key });
  await server.call('/login', { loginKey: key });
  await server.call('/add-point', undefined, { key });
  await server.call('/add-fblink', { name: 'x', link: 'https://example.com/' }, { key: adminKey });
  await server.call('/deleteLink', { id: 'nope' }, { key: adminKey });
  // A body that fails to parse must not be echoed into the log either.
  await server.post('/login', `{"loginKey":"${key}",`);
  await server.post('/login', JSON.stringify({ loginKey: key, pad: 'x'.repeat(20_000) }));
  // These two wrong guesses reach the limit of 2 failures, so the calls with the valid key after
  // them are logged as refused ones.
  await server.call('/login', { loginKey: guessed });
  await server.call('/login', { loginKey: guessed });
  await server.call('/login', { loginKey: key });
  await server.get('/user', { key });
  await server.get(`/ipgeo?apiKey=5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f`);
  await server.close();

  const log = lines.join('');
  // Without this check and the next, an empty capture would pass the searches below.
  assert.ok(lines.length > 20, 'the log was captured');
  assert.match(log, /"url":"\/login"/);
  for (const secret of [key, adminKey, guessed, key.toUpperCase()]) {
    assert.ok(!log.includes(secret), `a key appeared in the log:\n${log}`);
  }
  assert.ok(!log.includes('5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f'), 'the geolocation key appeared');
});

/*
 * Sends broken, oversized, wrongly typed and hostile-looking bodies to a live server and checks
 * that refusals still arrive as JSON envelopes. Each test starts its own server on an empty
 * database, so a final account count can show whether a refused body was stored after all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { serve } from '../helpers';

describe('request bodies', () => {
  test('malformed JSON gets a 400 envelope, with the text where each endpoint keeps it', async (t) => {
    const server = await serve(t);
    const cases: [string, 'msg' | 'message'][] = [
      ['/login', 'msg'],
      ['/register', 'message'],
      ['/add-fblink', 'message'],
      ['/add-point', 'message'],
    ];
    for (const [path, field] of cases) {
      // The helper sends strings unchanged, so these reach the server exactly as written.
      for (const body of ['{"name": ', "{'name': 'x'}", '{"a":1}{', 'undefined']) {
        // No account key is sent, so for `/add-point` the 400 also shows that an unreadable body
        // is reported ahead of the missing key.
        const response = await server.post(path, body);
        assert.equal(response.status, 400, `${path} ${body}`);
        const answer = await response.json();
        assert.equal(answer.error, true);
        assert.equal(answer[field], 'The request body is not valid JSON.', `${path} ${body}`);
      }
    }
    // Still serving afterwards.
    assert.equal((await server.get('/getalluser')).status, 200);
  });

  test('a body over 16 KiB gets a 413 envelope and is not stored', async (t) => {
    const server = await serve(t);
    // The name alone is 17,408 bytes, 1,024 over the limit of 16,384.
    const body = JSON.stringify({ name: 'n'.repeat(17 * 1024), email: 'big@example.com' });
    const response = await server.post('/register', body);
    assert.equal(response.status, 413);
    const answer = await response.json();
    assert.equal(answer.error, true);
    assert.match(answer.message, /larger than 16384 bytes/);
    assert.equal((await (await server.get('/getalluser')).json()).data, 0);
  });

  test('bodies that are not JSON objects are refused, never crash the server', async (t) => {
    const server = await serve(t);
    // Uses fetch directly to set a content type other than the JSON one that the helper adds by
    // default.
    const plain = await fetch(`${server.url}/register`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"name":"Ann","email":"ann@example.com"}',
    });
    // Plain text is refused inside a 200 answer, unlike the form below, which is turned away with
    // 415.
    assert.equal(plain.status, 200);
    assert.equal((await plain.json()).error, true);

    const form = await fetch(`${server.url}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'name=Ann&email=ann%40example.com',
    });
    assert.equal(form.status, 415);
    assert.equal((await form.json()).error, true);

    // All of these are valid JSON, so they pass the parser and test what happens after it. Reading
    // a field of `null` would throw.
    for (const body of ['null', '42', '"text"', '[]', 'true']) {
      const answer = await server.call('/register', body);
      assert.equal(answer.error, true, body);
    }
    // Written as raw text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out.
    const poisoned = await server.post(
      '/register',
      '{"name":"Ann","email":"ann@example.com","__proto__":{"role":"admin"}}',
    );
    assert.equal(poisoned.status, 400);
    assert.equal((await (await server.get('/getalluser')).json()).data, 0);
  });

  test('SQL-looking and unusual text is stored verbatim and does nothing else', async (t) => {
    const server = await serve(t);
    const names = [
      "Robert'); DROP TABLE accounts;--",
      '" OR ""="',
      '1; UPDATE accounts SET points = 9999',
      'မြန်မာ စာဖတ်သူ',
      '<script>alert(1)</script>',
    ];
    for (const [i, name] of names.entries()) {
      // The index keeps the emails apart, so no name is refused as a duplicate.
      const answer = await server.call('/register', { name, email: `x${i}@example.com` });
      assert.equal(answer.error, false, answer.message);
      const user = await (await server.get('/user', { key: answer.data.login_key })).json();
      assert.equal(user.data.name, name);
      // Had the third name run as SQL, this would be 9999.
      assert.equal(user.data.points, 0);
    }
    const hostileEmail = await server.call('/register', {
      name: 'x',
      email: "a'--@example.com",
    });
    assert.equal(hostileEmail.error, false);
    const loginInjection = await server.call('/login', { loginKey: "' OR '1'='1" });
    assert.equal(loginInjection.error, true);
    // Five names and the quoted email make 6, which also shows that the table is still there.
    assert.equal((await (await server.get('/getalluser')).json()).data, names.length + 1);
  });
});

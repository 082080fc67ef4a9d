// The routes put a refusal's text where the contract's table says the app
// reads it: moving an endpoint to the other field in the table moves the
// server's answer too.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FAILURE_TEXT_FIELDS } from '../../../contract/envelope';
import { serve, type TestServer } from '../helpers';

/**
 * Each entry provokes a refusal. It is a function because the request is sent twice, once for each
 * field.
 */
const refusals: [string, (server: TestServer) => Promise<Response>][] = [
  ['/login', (server) => server.post('/login', { loginKey: 'f'.repeat(32) })],
  ['/register', (server) => server.post('/register', { name: 'Ann', email: 'not an address' })],
  ['/add-point', (server) => server.post('/add-point')],
  ['/points-history', (server) => server.get('/points-history', { key: 'f'.repeat(32) })],
  ['/user', (server) => server.get('/user')],
  ['/deleteLink', (server) => server.post('/deleteLink', { id: 1 })],
];

test("each route's refusal text is in the field the contract's table names for it", async (t) => {
  const server = await serve(t);
  // The same object the server reads, not a copy, so the changes below reach its answers; this
  // needs the server to run in this process.
  const table = FAILURE_TEXT_FIELDS as Record<string, 'msg' | 'message' | undefined>;
  for (const [path, refuse] of refusals) {
    const listed = table[path];
    for (const field of ['msg', 'message'] as const) {
      table[path] = field;
      try {
        const body = await (await refuse(server)).json();
        assert.equal(body.error, true, path);
        assert.equal(
          typeof body[field],
          'string',
          `${path} under ${field}: ${JSON.stringify(body)}`,
        );
        // Exactly one text field may be present; both sides are sorted because order does not
        // matter.
        assert.deepEqual(Object.keys(body).sort(), ['error', field].sort(), path);
      } finally {
        // A path that was not listed is deleted again, since storing undefined would leave its
        // name in the table.
        if (listed === undefined) delete table[path];
        else table[path] = listed;
      }
    }
  }
});

/*
 * Builds the app without opening a port, registers an account, then replaces two store methods
 * with ones that fail, and checks how the endpoints answer. Requests go in through inject, so the
 * routes and error handling run as usual.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildServer } from '../app';
import { StoreWriteError, WRITE_FAILED_MESSAGE } from '../store';
import { freshDatabase, onCleanup } from './helpers';

test('a write the store could not save is answered 503 with the envelope, and reads go on', async (t) => {
  const { app, store } = await buildServer({ ...(await freshDatabase(t)), logLevel: 'silent' });
  onCleanup(t, () => app.close());
  const registered = await app.inject({
    method: 'POST',
    url: '/register',
    payload: { name: 'Ann', email: 'ann@example.com' },
  });
  const key = registered.json().data.login_key as string;

  const failing = async () => {
    throw new StoreWriteError('disk full');
  };
  // The mocks come after Ann's registration, which needs the real method and supplies a valid key
  // for the requests below.
  t.mock.method(store, 'register', failing);
  t.mock.method(store, 'creditByKey', failing);
  for (const [url, payload] of [
    ['/register', { name: 'Bob', email: 'bob@example.com' }],
    ['/add-point', undefined],
  ] as const) {
    const response = await app.inject({ method: 'POST', url, payload, headers: { key } });
    assert.equal(response.statusCode, 503, url);
    assert.deepEqual(response.json(), { error: true, message: WRITE_FAILED_MESSAGE }, url);
  }
  // Reading the user still works because only the two write methods were replaced.
  const user = await app.inject({ url: '/user', headers: { key } });
  assert.equal(user.json().data.name, 'Ann');
});

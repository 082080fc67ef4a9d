/**
 * @jest-environment node
 */
// The plain node environment gives axios its http adapter, so requests reach
// the test server's real socket.
import { store } from '../platform/store';
import { json, serveForTests } from '../jest/testServer';
import { settings } from '../jest/mocks/settings';
import * as backend from './backend';
import { STORE_KEYS } from './storeKeys';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// the imported `settings`. Both are the same module object, so the `settings` given to
// serveForTests is the one the clients read at each request.
jest.mock('../config/settings', () => require('../jest/mocks/settings'));
jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));

const LOGIN_KEY = 'c0ffee00c0ffee00c0ffee00c0ffee00';

const server = serveForTests(settings);

// A login is stored for the keyless endpoints too. An undefined key header there means that the
// endpoint left the key out, not that there was none to send.
beforeEach(async () => {
  await store.setItem(
    STORE_KEYS.userdata,
    JSON.stringify({ name: 'Aye', rank: 1, points: 0, login_key: LOGIN_KEY }),
  );
});

describe('one function per endpoint', () => {
  // The paths are as the server receives them: getSites passes 'getsite' without a slash and axios
  // adds it when joining. The spaces in ' typed key ' and 'Aye ' show that input is sent
  // untrimmed.
  it.each<[string, () => Promise<unknown>, string, string, string, boolean]>([
    ['getUser', () => backend.getUser(), 'GET', '/user', '', true],
    ['getUserCount', () => backend.getUserCount(), 'GET', '/getalluser', '', false],
    [
      'login',
      () => backend.login(' typed key '),
      'POST',
      '/login',
      '{"loginKey":" typed key "}',
      false,
    ],
    [
      'register',
      () => backend.register('Aye ', 'aye@example.com', 0),
      'POST',
      '/register',
      '{"name":"Aye ","email":"aye@example.com","points":0}',
      false,
    ],
    ['addPoint', () => backend.addPoint(), 'POST', '/add-point', '', true],
    ['getSites', () => backend.getSites(), 'GET', '/getsite', '', false],
    ['getLinks', () => backend.getLinks(), 'GET', '/get-fblink', '', false],
    [
      'addLink',
      () => backend.addLink('News', 'https://example.com/a'),
      'POST',
      '/add-fblink',
      '{"name":"News","link":"https://example.com/a"}',
      true,
    ],
    ['deleteLink', () => backend.deleteLink(7), 'POST', '/deleteLink', '{"id":7}', true],
  ])(
    '%s sends %s %s with body %j (key sent: %s)',
    async (_name, call, method, path, body, keyed) => {
      // The client resolves with the body, not the axios response, and passes on any truthy body,
      // so the whole envelope must come back.
      const envelope = { error: false, data: { anything: 1 } };
      server.answer(json(envelope));

      await expect(call()).resolves.toEqual(envelope);

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect([request.method, request.url, request.body]).toEqual([method, path, body]);
      expect(request.headers.key).toBe(keyed ? LOGIN_KEY : undefined);
    },
  );
});

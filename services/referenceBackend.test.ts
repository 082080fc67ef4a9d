/**
 * @jest-environment node
 */
// The app's services against the reference backend over a real socket: the
// contract as both sides read it. The node environment gives axios its http
// adapter.
import { startServer, type RunningServer } from '../server/app';
import { showBanner } from '../platform/banner';
import { store } from '../platform/store';
import { settings } from '../jest/mocks/settings';
import * as backend from './backend';
import { hp } from './hp';
import type { UserRecord } from '../contract/records';
import { checkStoredLogin, saveLogin } from './storedLogin';
import { STORE_KEYS } from './storeKeys';

// Jest hoists this call above the imports, so the factory has to load the module itself with
// require. The services then get the same settings object this test imports, which is how the
// address set in beforeAll reaches them.
jest.mock('../config/settings', () => require('../jest/mocks/settings'));
jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));

let server: RunningServer;

beforeAll(async () => {
  // One server with an in-memory database serves all the tests in this file. beforeEach empties
  // only the app's own store, so users and links created by one test are still on the server in
  // the next; each test therefore registers under its own email.
  server = await startServer({ dbPath: ':memory:', logLevel: 'silent' });
  settings.apiUrl = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
});

/**
 * Leaves the new user as the stored login, so the requests that follow are made as that user.
 * Registering a second user replaces the first in the store.
 */
async function registerAndStore(name: string, email: string): Promise<UserRecord> {
  const envelope = await backend.register(name, email, 0);
  expect(envelope.error).toBeFalsy();
  await saveLogin(envelope.data);
  return envelope.data as UserRecord;
}

/**
 * Polls for results of calls that return nothing to await. A failed check is repeated after 10 ms;
 * the 202nd failure is rethrown, so the wait lasts at least about two seconds and the test reports
 * the real assertion error.
 */
async function eventually(check: () => unknown): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await check();
      return;
    } catch (error) {
      if (attempt > 200) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

it('registers, reads the user back by the stored key and credits a point', async () => {
  const user = await registerAndStore('Aye Aye', 'aye@example.test');
  expect(user).toMatchObject({ name: 'Aye Aye', points: 0 });
  expect(typeof user.login_key).toBe('string');

  const check = await checkStoredLogin();
  expect(check).toMatchObject({ kind: 'user', user: { name: 'Aye Aye', points: 0 } });

  hp.addPoint();
  // hp.addPoint returns before its request is done, so the new total is asked from the backend
  // until it shows. This also ensures the first credit has been counted before the second is sent.
  await eventually(async () => {
    const again = await checkStoredLogin();
    expect(again).toMatchObject({ kind: 'user', user: { points: 1 } });
  });
  // A second credit straight after is refused, and the backend's text is shown.
  hp.addPoint();
  await eventually(() => expect(showBanner).toHaveBeenCalledTimes(1));
  expect(jest.mocked(showBanner).mock.calls[0][0]).toBe('error');
  // The number of seconds depends on how much time has passed, so only the form of the text is
  // matched.
  expect(jest.mocked(showBanner).mock.calls[0][1]).toMatch(/^Please wait \d+ more seconds?/);
});

it('logs in by key, and refuses an unknown key with its msg', async () => {
  const user = await registerAndStore('Bo Bo', 'bo@example.test');
  // With the stored login gone, the key passed to login is the only one the app side still holds.
  await store.clear();

  const refused = await backend.login('not-a-key');
  expect(refused.error).toBe(true);
  expect(refused.msg).toEqual(expect.any(String));

  const accepted = await backend.login(user.login_key);
  expect(accepted).toMatchObject({ data: { name: 'Bo Bo', login_key: user.login_key } });
});

it('empties the store when the stored key is no longer known', async () => {
  // A well-formed record whose key this server never issued. The mode and points entries are added
  // to show that a refusal clears them too, not just the login.
  await saveLogin({ name: 'Gone', rank: 1, points: 3, login_key: 'f'.repeat(32) });
  await store.setItem(STORE_KEYS.mode, 'true');
  await store.setItem(STORE_KEYS.points, '3');

  await expect(checkStoredLogin()).resolves.toEqual({ kind: 'refused' });
  for (const key of Object.values(STORE_KEYS)) expect(await store.getItem(key)).toBeNull();
  expect(showBanner).not.toHaveBeenCalled();
});

it('lists the seeded sites and lets only an administrator change the links', async () => {
  const sites = await backend.getSites();
  expect(sites.data?.length).toBeGreaterThan(0);
  // Comparing the sorted member names fails on an extra field as well as a missing one. The length
  // check above keeps this loop from passing on an empty list.
  for (const site of sites.data ?? [])
    expect(Object.keys(site).sort()).toEqual(['logo', 'name', 'url']);

  await registerAndStore('Cho Cho', 'cho@example.test');
  expect((await backend.addLink('Mine', 'https://example.com/mine')).error).toBe(true);

  const admin = await server.createAdmin('Admin', 'admin@example.test');
  // Replacing the stored login is all it takes to act as the administrator; addLink itself is
  // called the same way as before.
  await saveLogin({ name: 'Admin', rank: 1, points: 0, login_key: admin.loginKey });
  const added = await backend.addLink('Shared', 'https://example.com/shared');
  expect(added.error).toBeFalsy();
  const links = (await backend.getLinks()).data ?? [];
  const shared = links.find((link) => link.name === 'Shared');
  expect(shared).toBeDefined();

  await backend.deleteLink(shared!.id);
  // If the answer had no data, the optional chain would give undefined and fail here, so a missing
  // list does not pass for a deleted link.
  expect((await backend.getLinks()).data?.some((link) => link.name === 'Shared')).toBe(false);
});

/**
 * @jest-environment ./jest/socketEnvironment.js
 */
// The app's services against the reference backend over a real socket: the
// contract as both sides read it.
import { startServer, type RunningServer } from '../../../server/app';
import { store } from '../persisted/store';
import { settings } from '../../../jest/mocks/settings';
import type { UserRecord } from '../../../contract/records';
import * as backend from './backend';
import { newIdempotencyKey } from '../idempotencyKey';
import { readStoredLogin, saveLogin } from '../persisted/login/storedLogin';

jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));

let server: RunningServer;

// One server with an in-memory database serves the whole file, so accounts and links outlive the
// test that made them, and each test registers an email of its own. The clients read
// `settings.apiUrl` for every request, so setting it here is enough to direct them all.
beforeAll(async () => {
  server = await startServer({ dbPath: ':memory:', logLevel: 'silent' });
  settings.apiUrl = server.url;
});

afterAll(() => server.close());

// This empties the app's own store, and with it the stored login, but not the server's database.
beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
});

/**
 * Saving the login is what lets later calls that need a key find one. The throw stops a test at
 * the registration that went wrong and narrows the result, so `data` can be read below it.
 */
async function registerAndStore(name: string, email: string): Promise<UserRecord> {
  const result = await backend.register(name, email, 0, newIdempotencyKey());
  if (result.kind !== 'ok') throw new Error(`registration ${result.kind}`);
  await saveLogin(result.data);
  return result.data;
}

it('registers, reads the user back by the stored key and credits a point once', async () => {
  const user = await registerAndStore('Aye Aye', 'aye@example.test');
  expect(user).toMatchObject({ name: 'Aye Aye', points: 0 });
  expect(await readStoredLogin()).toEqual(user);
  expect(await backend.getUser()).toMatchObject({
    kind: 'ok',
    data: { name: 'Aye Aye', points: 0 },
  });

  // The two credits carry different idempotency keys, so the second is a new request and not a
  // repeat of the first. That is why it meets the waiting time.
  expect(await backend.addPoint('a'.repeat(32))).toMatchObject({ kind: 'ok', data: { points: 1 } });
  // A second credit straight after is refused, with the backend's reason.
  const again = await backend.addPoint('b'.repeat(32));
  // The seconds left depend on how fast the test runs, so only the shape of the text is checked,
  // with "second" allowed for a wait of 1.
  expect(again).toEqual({
    kind: 'refused',
    message: expect.stringMatching(/^Please wait \d+ more seconds?/),
  });
  // Still 1, so the refused credit changed nothing.
  expect(await backend.getUser()).toMatchObject({ kind: 'ok', data: { points: 1 } });
});

// The store is emptied after registering, so the login can succeed only through the key passed in.
// A refusal may come without a message, hence the check that some text arrived.
it('logs in by key, and refuses an unknown key with the text it sent in msg', async () => {
  const user = await registerAndStore('Bo Bo', 'bo@example.test');
  await store.clear();

  expect(await backend.login('not-a-key')).toEqual({
    kind: 'refused',
    message: expect.any(String),
  });
  expect(await backend.login(user.login_key)).toMatchObject({
    kind: 'ok',
    data: { name: 'Bo Bo', login_key: user.login_key },
  });
});

// The made-up login has to be saved first: with no key stored, the request would not be sent and
// would end as a network failure instead of a refusal.
it('refuses a stored key it no longer knows', async () => {
  await saveLogin({ name: 'Gone', rank: 1, points: 3, login_key: 'f'.repeat(32) });
  expect(await backend.getUser()).toMatchObject({ kind: 'refused' });
});

it('lists the seeded sites and lets only an administrator change the links', async () => {
  const sites = await backend.getSites();
  if (sites.kind !== 'ok') throw new Error(`sites ${sites.kind}`);
  expect(sites.data.length).toBeGreaterThan(0);
  // Sorting leaves the order of the fields open while still failing on a missing or an extra one.
  for (const site of sites.data) expect(Object.keys(site).sort()).toEqual(['logo', 'name', 'url']);

  await registerAndStore('Cho Cho', 'cho@example.test');
  expect(await backend.addLink('Mine', 'https://example.com/mine')).toEqual({
    kind: 'refused',
    message: 'Only an administrator can change the links.',
  });
  const names = async () => {
    const links = await backend.getLinks();
    return links.kind === 'ok' ? links.data.map((link) => link.name) : [];
  };
  expect(await names()).not.toContain('Mine');

  const admin = await server.createAdmin('Admin', 'admin@example.test');
  // Saving this login makes the calls below run under the administrator's key. The name, rank and
  // points beside it are only the local record.
  await saveLogin({ name: 'Admin', rank: 1, points: 0, login_key: admin.loginKey });
  // The refusal now concerns the address, which has no scheme, and no longer the right to change
  // links, so the administrator's key was accepted.
  expect(await backend.addLink('Shared', 'example.com/shared')).toEqual({
    kind: 'refused',
    message: 'Link must be an http or https address such as https://example.com/page.',
  });
  expect((await backend.addLink('Shared', 'https://example.com/shared')).kind).toBe('ok');
  const links = await backend.getLinks();
  // The link is looked up by name in a fresh list because deleting needs the id it is listed
  // under.
  const shared =
    links.kind === 'ok' ? links.data.find((link) => link.name === 'Shared') : undefined;
  expect(shared).toBeDefined();

  await backend.deleteLink(shared!.id);
  expect(await names()).not.toContain('Shared');
});

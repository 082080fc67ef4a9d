/**
 * @jest-environment node
 */
// The plain node environment gives axios its http adapter, so requests reach
// the test server's real socket.
import { showBanner } from '../platform/banner';
import { store } from '../platform/store';
import { json, serveForTests } from '../jest/testServer';
import { settings } from '../jest/mocks/settings';
import { NETWORK_ERROR_TEXT } from './clients';
import { checkStoredLogin, saveLogin } from './storedLogin';
import { STORE_KEYS } from './storeKeys';

jest.mock('../config/settings', () => require('../jest/mocks/settings'));
jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));

/**
 * `since` is not a field UserRecord names; it is there to show that extra fields survive storage.
 * Rank and points differ from those the backend answers below, so the two records cannot be
 * confused.
 */
const STORED = { name: 'Aye', rank: 4, points: 10, login_key: 'k-1', since: '2024-01-01' };

const server = serveForTests(settings);

beforeEach(async () => {
  jest.clearAllMocks();
  await store.clear();
});

/**
 * Fills each of the three keys, so a test can tell removing the login alone from emptying the
 * store. The separate points value, 25, differs from the 10 inside the record.
 */
async function storeAllKeys() {
  await saveLogin(STORED);
  await store.setItem(STORE_KEYS.mode, 'true');
  await store.setItem(STORE_KEYS.points, '25');
}

/**
 * Results come back in the order userdata, mode, points, whichever read finishes first; a key with
 * no value gives null.
 */
const readAllKeys = () =>
  Promise.all(
    [STORE_KEYS.userdata, STORE_KEYS.mode, STORE_KEYS.points].map((key) => store.getItem(key)),
  );

describe('checkStoredLogin', () => {
  it('asks nothing when no login is stored', async () => {
    await expect(checkStoredLogin()).resolves.toEqual({ kind: 'none' });
    expect(server.requests).toHaveLength(0);
    expect(showBanner).not.toHaveBeenCalled();
  });

  it('hands back the user the backend answers for the stored key', async () => {
    const user = { name: 'Aye', rank: 2, points: 31, login_key: 'k-1' };
    await storeAllKeys();
    server.answer(json({ error: false, data: user }));

    await expect(checkStoredLogin()).resolves.toEqual({ kind: 'user', user });
    // The request carries the stored record's login_key in its `key` header.
    expect(server.requests[0].headers.key).toBe('k-1');
    // The answered user has 31 points, yet the stored text still says 10: checking a login does
    // not write the answer back.
    expect(await readAllKeys()).toEqual([JSON.stringify(STORED), 'true', '25']);
  });

  it('empties the whole store, without a banner, when the backend refuses the key', async () => {
    await storeAllKeys();
    // The refusal is an ordinary answer whose envelope has error set. It resolves as a result of
    // its own kind and does not reject.
    server.answer(json({ error: true, message: 'unknown key' }));

    await expect(checkStoredLogin()).resolves.toEqual({ kind: 'refused' });
    expect(await readAllKeys()).toEqual([null, null, null]);
    expect(showBanner).not.toHaveBeenCalled();
  });

  it('keeps the login when the request fails in transport', async () => {
    await storeAllKeys();
    // The body says error: true just as a refusal does, but the 500 status makes it a failed
    // request. The login must survive this, or a server fault would log the user out.
    server.answer({ status: 500, ...json({ error: true }) });

    await expect(checkStoredLogin()).rejects.toBeDefined();
    expect(await readAllKeys()).toEqual([JSON.stringify(STORED), 'true', '25']);
    expect(showBanner).toHaveBeenCalledWith('error', NETWORK_ERROR_TEXT);
  });
});

describe('saveLogin', () => {
  it('stores exactly the JSON text of the record, fields the app never reads included', async () => {
    // The raw text is compared rather than a parsed object, so a dropped field or a changed member
    // order would fail.
    await saveLogin(STORED);
    expect(await store.getItem(STORE_KEYS.userdata)).toBe(JSON.stringify(STORED));
  });
});

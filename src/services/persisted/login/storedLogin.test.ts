/*
 * Runs the stored-login functions against the app's real store and looks at the raw text left
 * under each key. The reading tests plant one bad "userdata" value at a time and expect a
 * logged-out answer; the saving tests make `store.setItem` fail and check whether the saved lists
 * are given up for the login. "mode" and "Points", written before each test, show whether anything
 * beside the login was touched.
 */
import { store } from '../store';
import { WriteRefusedError } from '../../../platform/store/writeRefused';
import { createListCache } from '../listCache';
import { forgetEverything, readStoredLogin, saveLogin, storedLoginKey } from './storedLogin';

const STORED = { name: 'Aye', rank: 4, points: 10, login_key: 'k-1', since: '2024-01-01' };

// The spies go first: a `setItem` still mocked to reject by an earlier test would make the two
// writes below fail.
beforeEach(async () => {
  jest.restoreAllMocks();
  await store.clear();
  await store.setItem('mode', 'true');
  await store.setItem('Points', '25');
});

const others = () => Promise.all([store.getItem('mode'), store.getItem('Points')]);

describe('readStoredLogin', () => {
  it('hands back the stored record whole, fields the app never reads included', async () => {
    await saveLogin(STORED);
    expect(await store.getItem('userdata')).toBe(JSON.stringify(STORED));
    await expect(readStoredLogin()).resolves.toEqual(STORED);
    await expect(storedLoginKey()).resolves.toBe('k-1');
  });

  it('is logged out when nothing is stored', async () => {
    await expect(readStoredLogin()).resolves.toBeUndefined();
  });

  // An unreadable login is a logged-out user: that record goes, nothing else.
  it.each<[string, () => Promise<unknown>]>([
    ['text that is not JSON', () => store.setItem('userdata', '{not json')],
    ['JSON null', () => store.setItem('userdata', 'null')],
    ['a list', () => store.setItem('userdata', '[{"login_key":"k"}]')],
    ['no login key', () => store.setItem('userdata', '{"name":"Aye"}')],
    ['a login key that is a number', () => store.setItem('userdata', '{"login_key":7}')],
    ['an empty login key', () => store.setItem('userdata', '{"login_key":""}')],
    [
      'a sealed value that no longer opens',
      async () => {
        await saveLogin(STORED);
        // Only the next read fails, which is the one inside `readStoredLogin`; `readChecked` turns
        // it into "unreadable". The test's own `getItem` afterwards reaches the real store and can
        // see that the record is gone.
        jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('bad decrypt'));
      },
    ],
  ])('treats %s as logged out and removes only that record', async (_name, arrange) => {
    await arrange();
    await expect(readStoredLogin()).resolves.toBeUndefined();
    expect(await store.getItem('userdata')).toBeNull();
    expect(await others()).toEqual(['true', '25']);
  });
});

it('forgetEverything empties the whole store', async () => {
  await saveLogin(STORED);
  await forgetEverything();
  expect([await store.getItem('userdata'), ...(await others())]).toEqual([null, null, null]);
});

describe('saveLogin on a full store', () => {
  const full = () => new WriteRefusedError('full', new Error('QuotaExceededError'));

  it('drops every saved list to make room for the login, and keeps the rest', async () => {
    const cache = createListCache();
    await cache.save('sites', [{ url: 'https://a.test', name: 'a', logo: '' }]);
    await cache.save('posts https://a.test', []);
    const savedKeys = ['savedLists', 'savedList:sites', 'savedList:posts https://a.test'];
    const anySaved = async () =>
      (await Promise.all(savedKeys.map((key) => store.getItem(key)))).some((text) => text !== null);
    expect(await anySaved()).toBe(true);
    // Taken before the spy replaces the method, so that the fake can pass writes on without
    // calling itself.
    const setItem = store.setItem.bind(store);
    // Full until no saved list is left.
    jest.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
      // Refuses only the login, and only while a list remains: the first write throws "full",
      // `saveLogin` drops the lists, and its second write goes through.
      if (key === 'userdata' && (await anySaved())) throw full();
      return setItem(key, value);
    });
    await saveLogin(STORED);
    await expect(readStoredLogin()).resolves.toEqual(STORED);
    expect(await anySaved()).toBe(false);
    expect(await others()).toEqual(['true', '25']);
  });

  it.each<[string, WriteRefusedError]>([
    ['still full without the saved lists', full()],
    ['refused for another reason', new WriteRefusedError('refused')],
  ])('rejects when the store is %s', async (_name, error) => {
    // Fails every write. With "full" the error that surfaces comes from the second try, after the
    // lists were dropped; with "refused" the first one is rethrown and there is no second try.
    jest.spyOn(store, 'setItem').mockRejectedValue(error);
    await expect(saveLogin(STORED)).rejects.toBe(error);
  });
});

/*
 * Checks the store at two levels. The first group gives createStore in-memory backing stores with
 * chosen delays and a shared log, which shows the queue's order and its recovery after a failure.
 * The second runs the device's openStore and looks behind it, into AsyncStorage and the
 * SecureStore mock, to see where each key landed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createStore } from './createStore';
import { openStore } from './index.native';
import type { KeyValueStore } from './types';

// The keys the app seals today (its persisted schema names them).
const SECRET_KEYS: ReadonlySet<string> = new Set(['userdata', 'pendingRegistration']);
const store = openStore(SECRET_KEYS);

/**
 * The map behind the SecureStore mock, read directly so that a test can see where a value is kept
 * without going through the store.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

// A backing store whose operations finish in an order we choose, to show that
// the store still serves them in the order issued.
function delayedStore(delays: Record<string, number>, log: string[]): KeyValueStore {
  const values = new Map<string, string>();
  const wait = (key: string) => new Promise((resolve) => setTimeout(resolve, delays[key] ?? 0));
  return {
    getItem: async (key) => {
      await wait(key);
      // Logged after the delay, so the log records when an operation finishes and not when it was
      // requested.
      log.push(`get ${key}=${values.get(key) ?? null}`);
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      await wait(key);
      values.set(key, value);
      log.push(`set ${key}=${value}`);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
    clear: async () => {
      values.clear();
      log.push('clear');
    },
  };
}

describe('createStore', () => {
  it('serves reads, writes and clears in the order issued across both backing stores', async () => {
    jest.useFakeTimers();
    const log: string[] = [];
    // Run side by side, the 10 ms login write would finish before the 50 ms mode write; the log
    // can match only if the queue holds it back.
    const plain = delayedStore({ mode: 50 }, log);
    const secret = delayedStore({ userdata: 10 }, log);
    const ordered = createStore(plain, secret, SECRET_KEYS);

    const results = Promise.all([
      ordered.setItem('mode', 'true'),
      ordered.getItem('mode'),
      ordered.setItem('userdata', '{"login_key":"k"}'),
      ordered.clear(),
      ordered.getItem('userdata'),
    ]);
    // Each operation sets its timer only once the one before it has settled, so promises must be
    // flushed between timers; the async variant does that.
    await jest.runAllTimersAsync();
    const [, mode, , , userdata] = await results;
    jest.useRealTimers();

    expect(mode).toBe('true');
    expect(userdata).toBeNull();
    // The one clear request logs twice, once for each backing store, and the login read behind it
    // finds nothing.
    expect(log).toEqual([
      'set mode=true',
      'get mode=true',
      'set userdata={"login_key":"k"}',
      'clear',
      'clear',
      'get userdata=null',
    ]);
  });

  it('reports a failed read as a failure and keeps serving the requests behind it', async () => {
    // Only reads fail here, and only for secret keys, so the plain write and read that follow test
    // whether the queue moves on.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('cannot decrypt')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
      clear: async () => undefined,
    };
    const plain = delayedStore({}, []);
    const ordered = createStore(plain, broken, SECRET_KEYS);
    await expect(ordered.getItem('userdata')).rejects.toThrow('cannot decrypt');
    await ordered.setItem('mode', 'false');
    await expect(ordered.getItem('mode')).resolves.toBe('false');
  });
});

describe('device store', () => {
  beforeEach(async () => {
    // The store is shared by the tests in this group, so each starts by emptying both halves.
    await store.clear();
  });

  // The stored login, and the retry key of an unanswered registration.
  it.each(['userdata', 'pendingRegistration'])(
    'keeps %s in secure storage, never in AsyncStorage',
    async (key) => {
      await store.setItem(key, '{"key":"secret-key"}');
      await store.setItem('mode', 'true');
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(secureValues.get(key)).toBe('{"key":"secret-key"}');
      expect(await store.getItem(key)).toBe('{"key":"secret-key"}');
      expect(await AsyncStorage.getItem('mode')).toBe('true');
    },
  );

  it('empties both stores on clear', async () => {
    await store.setItem('userdata', '{"login_key":"secret-key"}');
    await store.setItem('pendingRegistration', '{"key":"secret-key"}');
    await store.setItem('Points', '12');
    await store.clear();
    expect(await store.getItem('userdata')).toBeNull();
    expect(await store.getItem('pendingRegistration')).toBeNull();
    expect(await store.getItem('Points')).toBeNull();
    // Reading null through the store could hide a leftover entry, so the mock's map is checked as
    // well.
    expect(secureValues.size).toBe(0);
  });
});

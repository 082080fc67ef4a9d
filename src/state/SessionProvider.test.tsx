/*
 * Drives the session hook over the real store with the backend mocked, from start-up through
 * refresh, login, registration, log-out and point credit. `openSession` mounts a new provider over
 * whatever the store holds at that moment, so opening a second one plays the part of a restart.
 * Actions go through `run`, and the tests compare the answer handed back with the session's state
 * and with the raw text in the store, since the three have to agree.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { refuseNextLoginWrite } from '../../jest/storeRefusals';
import { store } from '../services/persisted/store';
import type { ApiResult } from '../services/api/apiResult';
import * as backend from '../services/api/backend';
import { SessionProvider, useSession, type LoginAnswer, type Session } from './SessionProvider';

// The backend's functions become mocks here, and the set-up below gives a default answer to
// `getUser` alone. A test that logs in, registers or credits a point has to set that answer
// itself.
jest.mock('../services/api/backend');

const USER = { name: 'Aye', rank: 'Gold', points: 120, login_key: 'k-1' };
const NETWORK = { kind: 'failed', cause: 'network' } as const;

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionProvider>{children}</SessionProvider>
);

async function openSession() {
  const view = renderHook(() => useSession(), { wrapper });
  // Lets the start-up read of the store finish, so that a test never looks at a session still
  // finding out whether it is logged in.
  await act(async () => {});
  return {
    current: (): Session => view.result.current,
    // Runs the action inside `act`, so the state changes it causes are drawn before the outcome is
    // handed back. The session is looked up at each call, which gives the action the functions of
    // the latest render.
    run: async <T,>(action: (session: Session) => Promise<T>): Promise<T> => {
      let outcome!: T;
      await act(async () => {
        outcome = await action(view.result.current);
      });
      return outcome;
    },
  };
}

beforeEach(async () => {
  // Forgets the recorded calls but not the answers set with `mockResolvedValue`. Call counts and
  // `sent()` therefore start from nothing, while an answer may outlive its test.
  jest.clearAllMocks();
  await store.clear();
  jest.mocked(backend.getUser).mockResolvedValue({ kind: 'ok', data: USER });
});

describe('at start', () => {
  it.each([
    ['nothing stored', null, false],
    ['a stored login', JSON.stringify(USER), true],
    ['a stored login that cannot be read', '{not json', false],
  ])('with %s the session is logged in: %s', async (_name, stored, loggedIn) => {
    if (stored) await store.setItem('userdata', stored);
    const session = await openSession();
    expect(session.current().loggedIn).toBe(loggedIn);
    // Start-up decides from the stored record alone. A stored login counts as logged in until a
    // refresh hears otherwise, so the app can open without a network.
    expect(backend.getUser).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('asks nothing without a stored login', async () => {
    const session = await openSession();
    expect(await session.run((s) => s.refresh())).toEqual({ kind: 'none' });
    expect(backend.getUser).not.toHaveBeenCalled();
  });

  // The columns after the name are the backend's answer, what `refresh` hands back, whether the
  // session is still logged in, and the text left under "mode". A lost request or an unusable
  // answer says nothing about the key, so both leave the login alone.
  it.each<[string, ApiResult<typeof USER>, object, boolean, string | null]>([
    [
      'an accepted key',
      { kind: 'ok', data: { ...USER, points: 130 } },
      { kind: 'user' },
      true,
      'true',
    ],
    ['a refused key', { kind: 'refused' }, { kind: 'refused' }, false, null],
    ['a lost request', NETWORK, NETWORK, true, 'true'],
    [
      'an answer that is no envelope',
      { kind: 'failed', cause: 'malformed', detail: 'x' },
      { kind: 'failed' },
      true,
      'true',
    ],
  ])('after %s', async (_name, answer, outcome, loggedIn, modeLeft) => {
    await store.setItem('userdata', JSON.stringify(USER));
    await store.setItem('mode', 'true');
    jest.mocked(backend.getUser).mockResolvedValue(answer);
    const session = await openSession();
    expect(await session.run((s) => s.refresh())).toMatchObject(outcome);
    expect(session.current().loggedIn).toBe(loggedIn);
    // Only a refusal ends the session, and the whole store goes with it.
    expect(await store.getItem('mode')).toBe(modeLeft);
    // Record and session must go together: a login left behind after a refusal would log the user
    // in again at the next start.
    expect((await store.getItem('userdata')) !== null).toBe(loggedIn);
  });
});

describe('login and registration', () => {
  it('stores an accepted login before answering, and holds its account', async () => {
    jest.mocked(backend.login).mockResolvedValue({ kind: 'ok', data: USER });
    const session = await openSession();
    expect(await session.run((s) => s.login(' k-1 '))).toEqual({ kind: 'ok', data: USER });
    // The blanks around the key reach the backend call untouched; the session does not trim what
    // was typed.
    expect(backend.login).toHaveBeenCalledWith(' k-1 ');
    expect(JSON.parse((await store.getItem('userdata'))!)).toEqual(USER);
    expect(session.current()).toMatchObject({ loggedIn: true, user: USER });
  });

  it.each<[string, ApiResult<typeof USER>]>([
    ['a refusal', { kind: 'refused', message: 'Wrong key' }],
    ['an unusable answer', { kind: 'failed', cause: 'malformed', detail: 'x' }],
    ['a lost request', NETWORK],
  ])('stores nothing after %s and hands it back', async (_name, answer) => {
    jest.mocked(backend.login).mockResolvedValue(answer);
    const session = await openSession();
    expect(await session.run((s) => s.login('k'))).toEqual(answer);
    expect(await store.getItem('userdata')).toBeNull();
    expect(session.current().loggedIn).toBe(false);
  });

  // Points are stored as JSON text: 250 parses to a number and is sent, while "lots" in quotes
  // parses to a string, fails the schema's check and counts as 0, just like nothing stored.
  it.each([
    ['nothing stored', null, 0],
    ['a stored number', '250', 250],
    ['a stored value that is not a number', '"lots"', 0],
  ])('registers with the points from %s', async (_name, stored, points) => {
    if (stored) await store.setItem('Points', stored);
    jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
    const session = await openSession();
    await session.run((s) => s.register('Aye ', 'a@b.c'));
    // The last argument is the retry key, which is made afresh for a new registration, so only its
    // type can be checked here.
    expect(backend.register).toHaveBeenCalledWith('Aye ', 'a@b.c', points, expect.any(String));
    expect(session.current().loggedIn).toBe(true);
  });

  it.each(['login', 'registration'])(
    'hands back an accepted %s the device would not keep, with its key, still logged out',
    async (action) => {
      jest.mocked(backend.login).mockResolvedValue({ kind: 'ok', data: USER });
      jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
      refuseNextLoginWrite(new Error('disk is full'));
      const session = await openSession();
      const answer = await session.run<LoginAnswer>((s) =>
        action === 'login' ? s.login('k-1') : s.register('Aye', 'a@b.c'),
      );
      // The backend has accepted by now, so the record with its key is handed back instead of an
      // error; the user may have that key nowhere else. The session stays logged out because
      // nothing was stored to carry it past a restart.
      expect(answer).toEqual({ kind: 'notKept', user: USER, reason: 'full' });
      expect(session.current()).toMatchObject({ loggedIn: false, user: null });
      expect(await store.getItem('userdata')).toBeNull();
    },
  );
});

describe('a registration without an answer', () => {
  const MALFORMED = { kind: 'failed', cause: 'malformed', detail: 'x' } as const;
  // Leaves out the third argument, the points, so that whole sends can be compared by name,
  // address and retry key.
  const sent = () =>
    jest.mocked(backend.register).mock.calls.map(([name, email, , key]) => ({ name, email, key }));

  // Puts `Date.now` back even when a test stops at a failed check before its own `mockRestore`.
  afterEach(() => jest.restoreAllMocks());

  it('is kept across a restart, and a registration for the same address repeats it as first sent', async () => {
    jest.mocked(backend.register).mockResolvedValue(NETWORK);
    const first = await openSession();
    await first.run((s) => s.register('Aye', 'aye@example.test'));
    const [{ key }] = sent();
    expect(key).toMatch(/^[0-9a-f]{32}$/);

    const later = await openSession();
    // An exact match: the retry key, which the schema treats as a credential, is not part of what
    // the session shows.
    expect(await later.run((s) => s.pendingRegistration())).toEqual({
      name: 'Aye',
      email: 'aye@example.test',
    });
    // The account may exist under the first form: only that gets it back.
    await later.run((s) => s.register('Aye Aye', ' AYE@Example.TEST'));
    jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
    expect(await later.run((s) => s.register('Aye', 'aye@example.test'))).toEqual({
      kind: 'ok',
      data: USER,
    });
    expect(sent()).toEqual(Array(3).fill({ name: 'Aye', email: 'aye@example.test', key }));
    expect(await later.run((s) => s.pendingRegistration())).toBeUndefined();
    expect(await store.getItem('pendingRegistration')).toBeNull();
  });

  it('gives way to a registration for another address, under a new key', async () => {
    jest.mocked(backend.register).mockResolvedValue(NETWORK);
    const session = await openSession();
    await session.run((s) => s.register('Aye', 'aye@example.test'));
    await session.run((s) => s.register('Aye', 'aye2@example.test'));
    await session.run((s) => s.register('Aye', 'aye2@example.test'));
    const [first, second, third] = sent();
    // The first address gets one key, the second address a new one, and the third call repeats the
    // second. Reusing a key for another address would mix up two registrations.
    expect(second).toEqual({ name: 'Aye', email: 'aye2@example.test', key: third.key });
    expect(second.key).not.toBe(first.key);
    expect(await session.run((s) => s.pendingRegistration())).toEqual({
      name: 'Aye',
      email: 'aye2@example.test',
    });
  });

  // Kept only while it is open whether the account was made. A refusal and an account are both
  // definite answers, and nothing is left to repeat after them.
  it.each<[string, boolean, ApiResult<typeof USER>]>([
    ['a lost request', true, NETWORK],
    ['an answer that cannot be read', true, MALFORMED],
    ['a refusal', false, { kind: 'refused', message: 'This email address is already registered.' }],
    ['the account', false, { kind: 'ok', data: USER }],
  ])('after %s is kept: %s', async (_name, kept, answer) => {
    jest.mocked(backend.register).mockResolvedValue(answer);
    const session = await openSession();
    await session.run((s) => s.register('Aye', 'aye@example.test'));
    // Asked of a new session, so the answer shows what was stored and not what the first one
    // remembers.
    const fresh = await openSession();
    expect((await fresh.run((s) => s.pendingRegistration())) !== undefined).toBe(kept);
  });

  it('is kept for the session when the device will not store it', async () => {
    jest.mocked(backend.register).mockResolvedValue(NETWORK);
    // A pending registration is a secret key of the schema and goes to secure storage, so this
    // makes its first save fail. The repeat can then find the same retry key only in the running
    // session.
    jest
      .requireMock('expo-secure-store')
      .setItemAsync.mockRejectedValueOnce(new Error('Keystore operation failed'));
    const session = await openSession();
    await session.run((s) => s.register('Aye', 'aye@example.test'));
    await session.run((s) => s.register('Aye', 'aye@example.test'));
    const [first, repeat] = sent();
    expect(repeat.key).toBe(first.key);
  });

  it('ends with its ten minutes, or with a refused stored login', async () => {
    jest.mocked(backend.register).mockResolvedValue(NETWORK);
    const now = jest.spyOn(Date, 'now');
    const session = await openSession();
    await session.run((s) => s.register('Aye', 'aye@example.test'));
    // The inner `Date.now()` still gives the real time, and from here the clock stands 600,000 ms
    // after it. The registration started no later than that reading, so its age is at least ten
    // minutes, and `isLive` accepts only an age below the window.
    now.mockReturnValue(Date.now() + 10 * 60_000);
    expect(await session.run((s) => s.pendingRegistration())).toBeUndefined();
    await session.run((s) => s.register('Aye', 'aye@example.test'));
    const [first, afterWindow] = sent();
    expect(afterWindow.key).not.toBe(first.key);

    // The second registration was started on the advanced clock, so its start now lies up to ten
    // minutes ahead. `isLive` also accepts negative ages within the window, which leaves it to the
    // refusal below to end it.
    now.mockRestore();
    // Stored after the session was opened: without a stored login `refresh` asks nothing, and the
    // refusal would never arrive.
    await store.setItem('userdata', JSON.stringify(USER));
    jest.mocked(backend.getUser).mockResolvedValue({ kind: 'refused' });
    await session.run((s) => s.refresh());
    expect(await session.run((s) => s.pendingRegistration())).toBeUndefined();
  });
});

describe('a new login key', () => {
  it('stays unseen across a restart after a registration, until it is seen', async () => {
    jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
    const session = await openSession();
    expect(session.current().newLoginKeyUnseen).toBe(false);
    await session.run((s) => s.register('Aye', 'a@b.c'));
    expect(session.current().newLoginKeyUnseen).toBe(true);
    // The flag alone is kept beside the login, never the key again.
    expect(await store.getItem('newLoginKeyUnseen')).toBe('true');

    const later = await openSession();
    expect(later.current().newLoginKeyUnseen).toBe(true);
    await later.run((s) => s.newLoginKeySeen());
    expect(later.current().newLoginKeyUnseen).toBe(false);
    // A third session shows that having seen the key is stored too, and not just remembered by the
    // second.
    expect((await openSession()).current().newLoginKeyUnseen).toBe(false);
  });

  // Only an accepted registration brings a key the user has not met. At a login they typed it
  // themselves, and the other two cases bring no key at all.
  it.each<[string, () => void]>([
    ['a login', () => jest.mocked(backend.login).mockResolvedValue({ kind: 'ok', data: USER })],
    [
      'a refused registration',
      () => jest.mocked(backend.register).mockResolvedValue({ kind: 'refused', message: 'no' }),
    ],
    [
      'a registration without an answer',
      () => jest.mocked(backend.register).mockResolvedValue(NETWORK),
    ],
  ])('is not raised by %s', async (name, answer) => {
    answer();
    const session = await openSession();
    await session.run<LoginAnswer>((s) =>
      name === 'a login' ? s.login('k-1') : s.register('Aye', 'a@b.c'),
    );
    expect(session.current().newLoginKeyUnseen).toBe(false);
    // Null and not "false": in these cases the flag is not written in the first place.
    expect(await store.getItem('newLoginKeyUnseen')).toBeNull();
  });
});

describe('logOut', () => {
  it('empties the whole store as a refused login does, and the session is logged out', async () => {
    jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
    await store.setItem('mode', 'true');
    await store.setItem('Points', '7');
    const session = await openSession();
    // Registers first, so that the login and the unseen flag are both there to be removed along
    // with the two plain values.
    await session.run((s) => s.register('Aye', 'a@b.c'));
    await session.run((s) => s.logOut());
    expect(session.current()).toMatchObject({
      loggedIn: false,
      user: null,
      newLoginKeyUnseen: false,
    });
    for (const key of ['userdata', 'mode', 'Points', 'newLoginKeyUnseen']) {
      expect(await store.getItem(key)).toBeNull();
    }
    expect((await openSession()).current().loggedIn).toBe(false);
  });
});

describe('creditPoint', () => {
  // The last column is what the account shows afterwards, starting from 120. Only totals sent by
  // the backend move it, to 121 in the first row; a credit confirmed without totals stays at 120,
  // because the session does not add the point itself.
  it.each<[string, ApiResult<{ points: number; rank: string } | null>, number]>([
    ['a confirmed credit with totals', { kind: 'ok', data: { points: 121, rank: 'Gold' } }, 121],
    ['a confirmed credit without totals', { kind: 'ok', data: null }, 120],
    ['a refusal', { kind: 'refused', message: 'Please wait' }, 120],
    ['a lost request', NETWORK, 120],
  ])(
    'after %s the account shows the points the backend confirmed',
    async (_name, answer, points) => {
      await store.setItem('userdata', JSON.stringify(USER));
      jest.mocked(backend.addPoint).mockResolvedValue(answer);
      const session = await openSession();
      // Brings in the account with its 120 points, so that there is a figure for the credit to
      // change or leave alone.
      await session.run((s) => s.refresh());
      expect(await session.run((s) => s.creditPoint('k'.repeat(32)))).toEqual(answer);
      expect(backend.addPoint).toHaveBeenCalledWith('k'.repeat(32));
      expect(session.current().user?.points).toBe(points);
    },
  );
});

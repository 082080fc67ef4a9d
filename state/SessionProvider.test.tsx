/*
 * Drives the session through useSession with the backend mocked, and checks what each call
 * returns, what the session then holds and what is left in the store. openSession mounts the
 * provider and lets its start-up read settle; its run helper performs one action and waits for the
 * resulting renders. A test that needs stored data writes it before openSession, since the
 * provider reads the store when it mounts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { refuseNextLoginWrite } from '../jest/storeRefusals';
import { store } from '../platform/store';
import type { ApiResult } from '../services/apiResult';
import * as backend from '../services/backend';
import { SessionProvider, useSession, type LoginAnswer, type Session } from './SessionProvider';

// Automocked: a backend function returns undefined until a test gives it an answer, and only
// getUser gets a default below.
jest.mock('../services/backend');

const USER = { name: 'Aye', rank: 'Gold', points: 120, login_key: 'k-1' };
const NETWORK = { kind: 'failed', cause: 'network' } as const;

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionProvider>{children}</SessionProvider>
);

/**
 * The session is read through a function because a state change renders a new object; one captured
 * earlier would still show the old values.
 */
async function openSession() {
  const view = renderHook(() => useSession(), { wrapper });
  // An empty async act lets the promises started on mount settle, so the first assertion sees the
  // state after the stored login was read.
  await act(async () => {});
  return {
    current: (): Session => view.result.current,
    run: async <T,>(action: (session: Session) => Promise<T>): Promise<T> => {
      // Assigned inside the callback, where the compiler cannot follow it, hence the assertion. If
      // the action rejects, act rejects too and the return is never reached.
      let outcome!: T;
      await act(async () => {
        outcome = await action(view.result.current);
      });
      return outcome;
    },
  };
}

beforeEach(async () => {
  // Clears recorded calls but not the answers set with mockResolvedValue, so getUser is given its
  // default again below. Other backend functions keep the last answer a test gave them.
  jest.clearAllMocks();
  await store.clear();
  jest.mocked(backend.getUser).mockResolvedValue({ kind: 'ok', data: USER });
});

describe('at start', () => {
  // A null row writes nothing to the store. Unreadable JSON must end as logged out, not leave
  // loggedIn undefined.
  it.each([
    ['nothing stored', null, false],
    ['a stored login', JSON.stringify(USER), true],
    ['a stored login that cannot be read', '{not json', false],
  ])('with %s the session is logged in: %s', async (_name, stored, loggedIn) => {
    if (stored) await store.setItem('userdata', stored);
    const session = await openSession();
    expect(session.current().loggedIn).toBe(loggedIn);
    // Opening the session relies on the store alone; the backend is asked only on refresh.
    expect(backend.getUser).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  it('asks nothing without a stored login', async () => {
    const session = await openSession();
    expect(await session.run((s) => s.refresh())).toEqual({ kind: 'none' });
    expect(backend.getUser).not.toHaveBeenCalled();
  });

  // Each row gives the backend's answer, the expected outcome, whether the login survives, and
  // what remains under 'mode'. Outcomes are matched partially, so a row names only the fields it
  // cares about.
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
    // A key unrelated to the login, there to tell a cleared store from a removed login.
    await store.setItem('mode', 'true');
    jest.mocked(backend.getUser).mockResolvedValue(answer);
    const session = await openSession();
    expect(await session.run((s) => s.refresh())).toMatchObject(outcome);
    expect(session.current().loggedIn).toBe(loggedIn);
    // Only a refusal ends the session, and the whole store goes with it.
    expect(await store.getItem('mode')).toBe(modeLeft);
    // The stored record must agree with the flag: kept after a success or a failed request, gone
    // after a refusal.
    expect((await store.getItem('userdata')) !== null).toBe(loggedIn);
  });
});

describe('login and registration', () => {
  it('stores an accepted login before answering, and holds its account', async () => {
    jest.mocked(backend.login).mockResolvedValue({ kind: 'ok', data: USER });
    const session = await openSession();
    expect(await session.run((s) => s.login(' k-1 '))).toEqual({ kind: 'ok', data: USER });
    // The key reaches the backend exactly as typed, surrounding spaces included.
    expect(backend.login).toHaveBeenCalledWith(' k-1 ');
    expect(JSON.parse((await store.getItem('userdata'))!)).toEqual(USER);
    expect(session.current()).toMatchObject({ loggedIn: true, user: USER });
  });

  // An answer other than ok comes back whole, message or detail included, and leaves no trace in
  // the store.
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

  // The stored value is parsed as JSON: 250 is sent as the number, while "lots" is valid JSON but
  // a string, so 0 is sent instead.
  it.each([
    ['nothing stored', null, 0],
    ['a stored number', '250', 250],
    ['a stored value that is not a number', '"lots"', 0],
  ])('registers with the points from %s', async (_name, stored, points) => {
    if (stored) await store.setItem('Points', stored);
    jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
    const session = await openSession();
    await session.run((s) => s.register('Aye ', 'a@b.c', 'r'.repeat(32)));
    expect(backend.register).toHaveBeenCalledWith('Aye ', 'a@b.c', points, 'r'.repeat(32));
    expect(session.current().loggedIn).toBe(true);
  });

  it.each(['login', 'registration'])(
    'hands back an accepted %s the device would not keep, with its key, still logged out',
    async (action) => {
      // Both answers are prepared because the row decides which of the two calls is made.
      jest.mocked(backend.login).mockResolvedValue({ kind: 'ok', data: USER });
      jest.mocked(backend.register).mockResolvedValue({ kind: 'ok', data: USER });
      // Armed before the action, so that the write of the accepted login is the one that fails;
      // the error 'disk is full' must surface as the reason 'full'.
      refuseNextLoginWrite(new Error('disk is full'));
      const session = await openSession();
      const answer = await session.run<LoginAnswer>((s) =>
        action === 'login' ? s.login('k-1') : s.register('Aye', 'a@b.c', 'r'.repeat(32)),
      );
      // The whole user comes back, login_key included, since the store holds no copy to read it
      // from later.
      expect(answer).toEqual({ kind: 'notKept', user: USER, reason: 'full' });
      expect(session.current()).toMatchObject({ loggedIn: false, user: null });
      expect(await store.getItem('userdata')).toBeNull();
    },
  );
});

describe('creditPoint', () => {
  // The last column is the points expected afterwards. Every row starts from 120, and only the one
  // whose answer carries totals moves, to 121; an ok answer with null data leaves the account as
  // it was.
  it.each<[string, ApiResult<{ points: number; rank: string } | null>, number]>([
    ['a confirmed credit with totals', { kind: 'ok', data: { points: 121, rank: 'Gold' } }, 121],
    ['a confirmed credit without totals', { kind: 'ok', data: null }, 120],
    ['a refusal', { kind: 'refused', message: 'Please wait' }, 120],
    ['a lost request', NETWORK, 120],
  ])(
    'after %s the account shows the points the backend confirmed',
    async (_name, answer, points) => {
      // Needed for the refresh below, which asks the backend nothing when no login is stored.
      await store.setItem('userdata', JSON.stringify(USER));
      jest.mocked(backend.addPoint).mockResolvedValue(answer);
      const session = await openSession();
      // Loads the account with its 120 points first, so a credit that changes nothing can be told
      // from an account that was never there.
      await session.run((s) => s.refresh());
      expect(await session.run((s) => s.creditPoint('k'.repeat(32)))).toEqual(answer);
      expect(backend.addPoint).toHaveBeenCalledWith('k'.repeat(32));
      expect(session.current().user?.points).toBe(points);
    },
  );
});

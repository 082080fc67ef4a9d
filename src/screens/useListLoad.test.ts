/*
 * Renders the hook with loads that the test answers by hand, so each case fixes the order in which
 * answers arrive and then reads the hook's current state. The first cases run without a saved copy
 * and cover status, items, refusal, the network banner, overlapping loads and the refresh
 * indicator. The nested block first writes a copy through listCache, which is not mocked here, and
 * follows it through restore, failure and replacement by a fresh answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../jest/deferred';
import { showBanner } from '../platform/banner';
import { store } from '../services/persisted/store';
import { malformed, NETWORK_FAILURE, NOT_JSON, type ApiResult } from '../services/api/apiResult';
import { listCache } from '../services/persisted/listCache';
import { REFUSED_TEXT } from '../services/api/resultBanner';
import { useListLoad } from './useListLoad';

jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));

type Answer = ApiResult<string[]>;

// Each load waits until the test settles it.
function loads() {
  // Holds one deferred per call, in call order: pending[0] answers the first load and pending[1]
  // the second, whichever the test settles first.
  const pending: ReturnType<typeof deferred<Answer>>[] = [];
  const load = jest.fn(() => {
    const answer = deferred<Answer>();
    pending.push(answer);
    return answer.promise;
  });
  return { load, pending };
}

const list = (data: string[]): Answer => ({ kind: 'ok', data });
const MAINTENANCE: Answer = { kind: 'refused', message: 'maintenance' };
const UNREADABLE: Answer = malformed(NOT_JSON());

/**
 * The async act also runs the promise callbacks that follow the resolve, so the hook's state
 * updates have landed before the next expect.
 */
const settle = (pending: ReturnType<typeof deferred<Answer>>, answer: Answer) =>
  act(async () => pending.resolve(answer));

beforeEach(() => jest.clearAllMocks());

describe('useListLoad', () => {
  it.each<[string, Answer[], string, string[], string | undefined]>([
    ['a first load that fails', [NETWORK_FAILURE], 'failed', [], undefined],
    ['a failure, then a list', [NETWORK_FAILURE, list(['a'])], 'ready', ['a'], undefined],
    [
      'a list, then a failure, which keeps it',
      [list(['a', 'b']), UNREADABLE],
      'ready',
      ['a', 'b'],
      undefined,
    ],
    ['an empty list', [list([])], 'ready', [], undefined],
    ['a refusal with a reason', [MAINTENANCE], 'failed', [], 'maintenance'],
    ['a refusal, then a list', [MAINTENANCE, list(['a'])], 'ready', ['a'], undefined],
  ])('%s', async (_case, answers, status, items, refusal) => {
    const { load, pending } = loads();
    const { result } = renderHook(() => useListLoad(load, 'things'));
    expect(result.current.status).toBe('loading');
    // Each load is settled before the next one starts, so nothing overlaps here. With
    // [MAINTENANCE, list(['a'])] the first round gives 'failed' and 'maintenance', and the second
    // gives 'ready' and clears the refusal.
    for (const answer of answers) {
      act(() => result.current.reload());
      await settle(pending.at(-1)!, answer);
    }
    expect(result.current.status).toBe(status);
    expect(result.current.items).toEqual(items);
    expect(result.current.refusal).toBe(refusal);
  });

  it.each<[string, Answer, boolean]>([
    ['a lost connection', NETWORK_FAILURE, true],
    ['an unreadable answer', UNREADABLE, false],
    ['a refusal', MAINTENANCE, false],
  ])('shows the network banner only for %s', async (_case, answer, banner) => {
    const { load, pending } = loads();
    const { result } = renderHook(() => useListLoad(load, 'things'));
    act(() => result.current.reload());
    await settle(pending[0], answer);
    expect(showBanner).toHaveBeenCalledTimes(banner ? 1 : 0);
  });

  it('shows the answer that arrives last when loads overlap', async () => {
    const { load, pending } = loads();
    const { result } = renderHook(() => useListLoad(load, 'things'));
    act(() => result.current.reload());
    act(() => result.current.reload());
    // Settled in reverse: the second load brings 'new', then the first one overwrites it with
    // 'old'. A hook that dropped answers from earlier loads would fail here.
    await settle(pending[1], list(['new']));
    await settle(pending[0], list(['old']));
    expect(result.current.items).toEqual(['old']);
  });

  // A success and a failure, because the indicator has to come down either way; the hook lowers it
  // in a finally.
  it.each([[list(['a'])], [NETWORK_FAILURE]])(
    'keeps the refresh indicator up until the load settles: %j',
    async (answer) => {
      const { load, pending } = loads();
      const { result } = renderHook(() => useListLoad(load, 'things'));
      act(() => result.current.refresh());
      expect(result.current.refreshing).toBe(true);
      await settle(pending[0], answer);
      expect(result.current.refreshing).toBe(false);
    },
  );

  describe('with a saved copy', () => {
    const copy = {
      key: 'things',
      decode: (value: unknown) =>
        Array.isArray(value)
          ? value.filter((item): item is string => typeof item === 'string')
          : undefined,
    };
    const SAVED_AT = new Date(2026, 0, 2, 9, 5).getTime();

    beforeEach(async () => {
      // Drops whatever the case before left behind, such as the ['fresh'] list that one of them
      // saves.
      await store.clear();
      // The clock is pinned only around the save, so the copy carries a time that the stale cases
      // can compare with. The real clock is back before any hook renders.
      jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT);
      await listCache.save('things', ['saved']);
      jest.mocked(Date.now).mockRestore();
    });

    async function startWithSaved() {
      const { load, pending } = loads();
      const hook = renderHook(() => useListLoad(load, 'things', copy));
      // The async act lets the cache read finish too, so callers get a hook that already shows the
      // saved list while pending[0] is still unanswered.
      await act(async () => hook.result.current.reload());
      return { ...hook, pending };
    }

    it('shows it at once while the fresh load is out, with no offline line yet', async () => {
      const { result } = await startWithSaved();
      expect(result.current.status).toBe('ready');
      expect(result.current.items).toEqual(['saved']);
      expect(result.current.stale).toBeUndefined();
    });

    // Only a lost connection is "offline"; any other failure says what it was.
    it.each<[string, Answer, string | undefined]>([
      ['a lost connection', NETWORK_FAILURE, undefined],
      ['a refusal with a reason', MAINTENANCE, 'maintenance'],
      ['a refusal without one', { kind: 'refused' }, REFUSED_TEXT()],
      ['an unreadable answer', UNREADABLE, NOT_JSON()],
    ])('keeps it, with when it was saved and why, after %s', async (_case, answer, reason) => {
      const { result, pending } = await startWithSaved();
      await settle(pending[0], answer);
      expect(result.current.items).toEqual(['saved']);
      // toEqual treats an undefined property like a missing one, so the lost connection's row
      // matches a stale value that has no reason at all.
      expect(result.current.stale).toEqual({ savedAt: SAVED_AT, reason });
    });

    it('says why when the failure came before the saved copy was read', async () => {
      const { load, pending } = loads();
      const { result } = renderHook(() => useListLoad(load, 'things', copy));
      act(() => result.current.reload());
      await settle(pending[0], MAINTENANCE);
      // Gives the cache read time to finish. The failure was recorded before it, so the restore
      // itself has to set the stale line.
      await act(async () => {});
      expect(result.current.items).toEqual(['saved']);
      expect(result.current.stale).toEqual({ savedAt: SAVED_AT, reason: 'maintenance' });
    });

    it('gives way to a fresh answer, which is saved in its place', async () => {
      const { result, pending } = await startWithSaved();
      await settle(pending[0], NETWORK_FAILURE);
      act(() => result.current.reload());
      await settle(pending[1], list(['fresh']));
      expect(result.current.items).toEqual(['fresh']);
      expect(result.current.stale).toBeUndefined();
      // The hook starts the save without waiting for it, so the write needs a turn before the
      // cache is read back.
      await act(async () => {});
      expect((await listCache.read('things', copy.decode))?.items).toEqual(['fresh']);
    });

    it('never replaces a fresh answer that came first', async () => {
      const { load, pending } = loads();
      const { result } = renderHook(() => useListLoad(load, 'things', copy));
      act(() => result.current.reload());
      await settle(pending[0], list(['fresh']));
      // Without this wait the expect could pass merely because the saved copy had not been read
      // yet.
      await act(async () => {});
      expect(result.current.items).toEqual(['fresh']);
    });
  });
});

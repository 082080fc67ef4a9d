/*
 * Drives the list hook with loads that the test settles by hand, so the states between asking and
 * answering can be checked too. Every call of the mocked load adds one unsettled answer to a list
 * in call order, and settling happens inside act so that the hook's state is up to date before the
 * next expectation. The group with a saved copy also goes through the list cache, so it checks the
 * hook and the stored entry together; the store is cleared before each of those tests because they
 * share one key.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../jest/deferred';
import { store } from '../platform/store';
import { listCache } from '../services/listCache';
import { useListLoad } from './useListLoad';

// Each load waits until the test settles it.
function loads() {
  const pending: ReturnType<typeof deferred<string[]>>[] = [];
  const load = jest.fn(() => {
    const answer = deferred<string[]>();
    // Filled on each call, so pending[1] exists only once a second load has started.
    pending.push(answer);
    return answer.promise;
  });
  return { load, pending };
}

/**
 * The callback is async so that act also waits for the promise handlers that set the hook's state.
 */
const settle = (answer: ReturnType<typeof deferred<string[]>>, list: string[] | 'fail') =>
  act(async () => (list === 'fail' ? answer.reject(new Error('offline')) : answer.resolve(list)));

describe('useListLoad', () => {
  it.each([
    ['a first load that fails', ['fail'], 'failed', []],
    ['a failure, then a list', ['fail', ['a']], 'ready', ['a']],
    ['a list, then a failure, which keeps it', [['a', 'b'], 'fail'], 'ready', ['a', 'b']],
    ['an empty list', [[]], 'ready', []],
  ] as const)('%s', async (_case, answers, status, items) => {
    const { load, pending } = loads();
    const { result } = renderHook(() => useListLoad(load, 'things'));
    expect(result.current.status).toBe('loading');
    for (const answer of answers) {
      act(() => result.current.reload());
      // The last entry is the load this pass has just started; the earlier ones are already
      // settled.
      await settle(pending.at(-1)!, answer as string[] | 'fail');
    }
    expect(result.current.status).toBe(status);
    expect(result.current.items).toEqual(items);
  });

  it('shows the answer that arrives last when loads overlap', async () => {
    const { load, pending } = loads();
    const { result } = renderHook(() => useListLoad(load, 'things'));
    act(() => result.current.reload());
    act(() => result.current.reload());
    await settle(pending[1], ['new']);
    // The first load answers second, so 'old' replaces 'new': arrival order decides, not call
    // order.
    await settle(pending[0], ['old']);
    expect(result.current.items).toEqual(['old']);
  });

  it.each([[['a']], ['fail']] as const)(
    'keeps the refresh indicator up until the load settles: %j',
    async (answer) => {
      const { load, pending } = loads();
      const { result } = renderHook(() => useListLoad(load, 'things'));
      act(() => result.current.refresh());
      expect(result.current.refreshing).toBe(true);
      await settle(pending[0], answer as string[] | 'fail');
      expect(result.current.refreshing).toBe(false);
    },
  );

  describe('with a saved copy', () => {
    // Shared by all renders, since the hook's callbacks depend on this object's identity.
    const copy = {
      key: 'things',
      // Items that are not strings are dropped, so ['a', 1] gives ['a']; a value that is no array
      // gives undefined.
      decode: (value: unknown) =>
        Array.isArray(value)
          ? value.filter((item): item is string => typeof item === 'string')
          : undefined,
    };
    const SAVED_AT = new Date(2026, 0, 2, 9, 5).getTime();

    beforeEach(async () => {
      await store.clear();
      // The clock stands still only while the entry is saved, which gives it a known time to
      // compare with offlineSince.
      jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT);
      await listCache.save('things', ['saved']);
      jest.mocked(Date.now).mockRestore();
    });

    async function startWithSaved() {
      const { load, pending } = loads();
      const hook = renderHook(() => useListLoad(load, 'things', copy));
      // The async act lets the cache read finish while the load itself stays pending.
      await act(async () => hook.result.current.reload());
      return { ...hook, pending };
    }

    it('shows it at once while the fresh load is out, with no offline line yet', async () => {
      const { result } = await startWithSaved();
      expect(result.current.status).toBe('ready');
      expect(result.current.items).toEqual(['saved']);
      expect(result.current.offlineSince).toBeUndefined();
    });

    it('keeps it with the time it was saved when the load fails', async () => {
      const { result, pending } = await startWithSaved();
      await settle(pending[0], 'fail');
      expect(result.current.items).toEqual(['saved']);
      expect(result.current.offlineSince).toBe(SAVED_AT);
    });

    it('gives way to a fresh answer, which is saved in its place', async () => {
      const { result, pending } = await startWithSaved();
      // Failing first sets offlineSince, so the later undefined shows that the fresh answer
      // cleared it.
      await settle(pending[0], 'fail');
      act(() => result.current.reload());
      await settle(pending[1], ['fresh']);
      expect(result.current.items).toEqual(['fresh']);
      expect(result.current.offlineSince).toBeUndefined();
      // The hook does not wait for its save, so pending work gets a turn before the cache is read.
      await act(async () => {});
      expect((await listCache.read('things', copy.decode))?.items).toEqual(['fresh']);
    });

    it('never replaces a fresh answer that came first', async () => {
      const { load, pending } = loads();
      const { result } = renderHook(() => useListLoad(load, 'things', copy));
      act(() => result.current.reload());
      await settle(pending[0], ['fresh']);
      await act(async () => {});
      expect(result.current.items).toEqual(['fresh']);
    });
  });
});

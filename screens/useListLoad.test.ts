import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../jest/deferred';
import { useListLoad } from './useListLoad';

// Each load waits until the test settles it.
function loads() {
  const pending: ReturnType<typeof deferred<string[]>>[] = [];
  const load = jest.fn(() => {
    const answer = deferred<string[]>();
    pending.push(answer);
    return answer.promise;
  });
  return { load, pending };
}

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
});

/*
 * Drives useCredit under fake timers and checks the state it returns, and when and under which key
 * it sends each try. scripted() supplies a `send` that records its tries and answers from a list;
 * openReader() renders the hook at a count of 1 and hands back reachZero and wait, which change
 * the props and move the clock inside act. A test brings the count to 0, which starts the credit,
 * then moves the clock through the default waits of creditWithRetries.
 */
import { act, renderHook } from '@testing-library/react-native';

import { BAD_ERROR_FLAG, malformed, NETWORK_FAILURE, type ApiResult } from '../api/apiResult';
import { useCredit, type CreditInputs } from './useCredit';

type CreditAnswer = ApiResult<unknown>;
const OK: CreditAnswer = { kind: 'ok', data: null };
const DOWN: CreditAnswer = NETWORK_FAILURE;
// 200 without `error` false: no confirmation.
const UNCONFIRMED: CreditAnswer = malformed(BAD_ERROR_FLAG());
const REFUSED: CreditAnswer = { kind: 'refused', message: 'Please wait 12 more seconds.' };

// Answers each try with the next scripted answer; 'throw' rejects instead.
function scripted(answers: (CreditAnswer | 'throw')[]) {
  const tries: { key: string; at: number }[] = [];
  const send = jest.fn(async (key: string) => {
    tries.push({ key, at: Date.now() });
    // The try is recorded first, so the first one takes answers[0]; a try past the end of the
    // script fails like DOWN.
    const answer = answers[tries.length - 1] ?? DOWN;
    // Thrown in an async function, this is a rejected promise, which creditWithRetries settles as
    // NETWORK_FAILURE and so tries again.
    if (answer === 'throw') throw new Error('socket hang up');
    return answer;
  });
  return { send, tries };
}

function openReader(inputs: Partial<CreditInputs> & Pick<CreditInputs, 'send'>) {
  const start = Date.now();
  // Kept between calls, so what one reachZero changes still holds at the next.
  let props: CreditInputs = { count: 1, page: 'loaded', loggedIn: true, ...inputs };
  const view = renderHook((current: CreditInputs) => useCredit(current), { initialProps: props });
  return {
    ...view,
    start,
    async reachZero(extra: Partial<CreditInputs> = {}) {
      props = { ...props, count: 0, ...extra };
      // The async act runs the effect that starts the credit and lets a scripted answer settle
      // before the test goes on.
      await act(async () => view.rerender(props));
    },
    async wait(ms: number) {
      await act(async () => {
        // The async form lets promises settle between timers: the next wait is only set once the
        // try before it has been answered.
        await jest.advanceTimersByTimeAsync(ms);
      });
    },
  };
}

// Date is faked too, so the times of the tries move only with this clock.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('useCredit', () => {
  // Each row gives the answers, the last state and the times of the tries after opening. The times
  // add up the waits 3000, 6000, 12000 and 24000: 0, 3000, 9000, 21000, 45000.
  it.each([
    ['a confirmed credit', [OK], { kind: 'added' }, [0]],
    ['a refusal, not tried again', [REFUSED], REFUSED, [0]],
    [
      'two lost tries, then a confirmed one',
      [DOWN, 'throw', OK],
      { kind: 'added' },
      [0, 3000, 9000],
    ],
    [
      'a network that never answers',
      [DOWN, DOWN, DOWN, DOWN, DOWN, DOWN],
      DOWN,
      [0, 3000, 9000, 21000, 45000],
    ],
    [
      'an unconfirmed answer, then a confirmed one',
      [UNCONFIRMED, OK],
      { kind: 'added' },
      [0, 3000],
    ],
    [
      'a backend that never confirms',
      [UNCONFIRMED, UNCONFIRMED, UNCONFIRMED, UNCONFIRMED, UNCONFIRMED],
      UNCONFIRMED,
      [0, 3000, 9000, 21000, 45000],
    ],
  ] as const)('%s', async (_case, answers, final, tryTimes) => {
    const { send, tries } = scripted([...answers]);
    const view = openReader({ send });
    expect(view.result.current).toEqual({ kind: 'counting', count: 1 });
    await view.reachZero();
    // Far past the last try at 45 s, so a sixth one would show in `tries`.
    await view.wait(120_000);

    expect(view.result.current).toEqual(final);
    expect(tries.map(({ at }) => at - view.start)).toEqual(tryTimes);
    // Every try is the same credit.
    expect(new Set(tries.map(({ key }) => key)).size).toBe(1);
    expect(tries[0].key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('says the point is being added while a try is out, and between tries', async () => {
    // Each call of `send` puts its own resolve here, so answer() settles the newest try.
    let answer!: (value: CreditAnswer) => void;
    const send = jest.fn(() => new Promise<CreditAnswer>((resolve) => (answer = resolve)));
    const view = openReader({ send });
    await view.reachZero();
    expect(view.result.current).toEqual({ kind: 'adding', attempt: 1 });

    await act(async () => answer(DOWN));
    expect(view.result.current).toEqual({ kind: 'retrying', cause: 'network' });
    // One millisecond short of the first wait.
    await view.wait(2999);
    expect(view.result.current).toEqual({ kind: 'retrying', cause: 'network' });
    await view.wait(1);
    expect(view.result.current).toEqual({ kind: 'adding', attempt: 2 });
    await act(async () => answer(UNCONFIRMED));
    expect(view.result.current).toEqual({ kind: 'retrying', cause: 'malformed' });
    await view.wait(6000);
    await act(async () => answer(OK));
    expect(view.result.current).toEqual({ kind: 'added' });
  });

  // The page is judged before the login, so a reader with neither is told 'no-page'.
  it.each([
    ['logged out', { loggedIn: false }, { kind: 'logged-out' }],
    ['not showing a web page', { page: 'none' }, { kind: 'no-page' }],
    [
      'logged out and not showing a web page',
      { loggedIn: false, page: 'none' },
      { kind: 'no-page' },
    ],
    ['showing a page that never loaded', { page: 'unloaded' }, { kind: 'unloaded' }],
  ] as const)('asks for nothing when %s', async (_case, inputs, state) => {
    const { send } = scripted([OK]);
    const view = openReader({ send, ...inputs });
    expect(view.result.current).toEqual(state);
    await view.reachZero();
    await view.wait(60_000);
    expect(view.result.current).toEqual(state);
    expect(send).not.toHaveBeenCalled();
  });

  it('waits at 0 for the stored login to be read, then credits once', async () => {
    const { send } = scripted([OK]);
    const view = openReader({ send, loggedIn: undefined });
    await view.reachZero();
    expect(send).not.toHaveBeenCalled();
    // The login is a dependency of the effect, which runs again and now finds every condition met.
    await view.reachZero({ loggedIn: true });
    // Later renders at 0 (a theme switch) ask for nothing more.
    await view.reachZero({ loggedIn: true });
    await view.wait(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(view.result.current).toEqual({ kind: 'added' });
  });

  it('waits at 0 for the page to load, and credits nothing once it has been given up on', async () => {
    const { send } = scripted([OK]);
    const view = openReader({ send, page: 'loading' });
    await view.reachZero();
    expect(send).not.toHaveBeenCalled();
    await view.reachZero({ page: 'unloaded' });
    await view.wait(60_000);
    expect(send).not.toHaveBeenCalled();
    expect(view.result.current).toEqual({ kind: 'unloaded' });
  });

  it('keeps trying after the reader has closed, so the point is not lost', async () => {
    const { send } = scripted([DOWN, OK]);
    const view = openReader({ send });
    await view.reachZero();
    view.unmount();
    // The wait belongs to creditWithRetries, not to the hook, so unmounting does not clear it.
    await view.wait(3000);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('gives each opened page its own key', async () => {
    const keys: string[] = [];
    for (let page = 1; page <= 2; page++) {
      const { send, tries } = scripted([OK]);
      const view = openReader({ send });
      await view.reachZero();
      // The key is made when the hook mounts, so the next round needs a fresh render to get
      // another.
      view.unmount();
      keys.push(tries[0].key);
    }
    expect(keys[0]).not.toBe(keys[1]);
  });
});

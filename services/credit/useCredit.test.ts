/*
 * Drives useCredit in a rendered hook on a fake clock, with the real retry logic beneath it and
 * only `send` scripted. openReader starts at count 1, reachZero renders again with count 0, which
 * lets the hook ask for the credit, and wait moves the clock through the retry delays. The cases
 * then compare the returned state with the key and time recorded for each try.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CreditAnswer } from './creditWithRetries';
import { useCredit, type CreditInputs } from './useCredit';

const OK: CreditAnswer = { kind: 'ok' };
const DOWN: CreditAnswer = { kind: 'failed' };
const REFUSED: CreditAnswer = { kind: 'refused', message: 'Please wait 12 more seconds.' };

// Answers each try with the next scripted answer; 'throw' rejects instead.
function scripted(answers: (CreditAnswer | 'throw')[]) {
  const tries: { key: string; at: number }[] = [];
  const send = jest.fn(async (key: string) => {
    tries.push({ key, at: Date.now() });
    // The try has already been pushed, so `tries.length - 1` is its own index. Once the script
    // runs out, further tries fail as DOWN.
    const answer = answers[tries.length - 1] ?? DOWN;
    // Thrown inside an async function, so `send` rejects; creditWithRetries then treats it like a
    // 'failed' answer.
    if (answer === 'throw') throw new Error('socket hang up');
    return answer;
  });
  return { send, tries };
}

function openReader(inputs: Partial<CreditInputs> & Pick<CreditInputs, 'send'>) {
  const start = Date.now();
  // Kept between calls, so changes made through reachZero add up: a `loggedIn: true` given once
  // stays for later renders.
  let props: CreditInputs = { count: 1, showingPage: true, loggedIn: true, ...inputs };
  const view = renderHook((current: CreditInputs) => useCredit(current), { initialProps: props });
  return {
    ...view,
    start,
    async reachZero(extra: Partial<CreditInputs> = {}) {
      props = { ...props, count: 0, ...extra };
      // The async form of act also lets the effect and the promise callbacks of `send` run, so an
      // answer that is ready at once is already in the state afterwards.
      await act(async () => view.rerender(props));
    },
    async wait(ms: number) {
      await act(async () => {
        // A retry timer is set only after the try before it has settled in a promise callback. The
        // async advance runs those callbacks between timers; a synchronous one would get no
        // further than the first retry.
        await jest.advanceTimersByTimeAsync(ms);
      });
    },
  };
}

// Fake timers also replace Date, so the `at` values move with the advanced clock and can be
// compared exactly.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('useCredit', () => {
  // The times are running sums of the delays: 3000, then 3000 + 6000 = 9000, then + 12000 = 21000,
  // then + 24000 = 45000. The fifth failure finds no fifth delay and ends as 'failed', so the
  // sixth scripted DOWN is never used.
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
      { kind: 'failed' },
      [0, 3000, 9000, 21000, 45000],
    ],
  ] as const)('%s', async (_case, answers, final, tryTimes) => {
    const { send, tries } = scripted([...answers]);
    const view = openReader({ send });
    expect(view.result.current).toEqual({ kind: 'counting', count: 1 });
    await view.reachZero();
    // Well past the last try at 45 s, so one try too many would show in the list.
    await view.wait(120_000);

    expect(view.result.current).toEqual(final);
    expect(tries.map(({ at }) => at - view.start)).toEqual(tryTimes);
    // Every try is the same credit.
    expect(new Set(tries.map(({ key }) => key)).size).toBe(1);
    expect(tries[0].key).toMatch(/^[0-9a-f]{32}$/);
  });

  it('says the point is being added while a try is out, and between tries', async () => {
    let answer!: (value: CreditAnswer) => void;
    // Each try replaces `answer` with its own resolver, so the second call below settles the
    // second try.
    const send = jest.fn(() => new Promise<CreditAnswer>((resolve) => (answer = resolve)));
    const view = openReader({ send });
    await view.reachZero();
    expect(view.result.current).toEqual({ kind: 'adding', attempt: 1 });

    await act(async () => answer(DOWN));
    expect(view.result.current).toEqual({ kind: 'retrying', attempt: 1, delayMs: 3000 });
    await view.wait(3000);
    expect(view.result.current).toEqual({ kind: 'adding', attempt: 2 });
    await act(async () => answer(OK));
    expect(view.result.current).toEqual({ kind: 'added' });
  });

  // In the third row both conditions fail and 'idle' wins, because the hook checks `showingPage`
  // before the login.
  it.each([
    ['logged out', { loggedIn: false }, { kind: 'logged-out' }],
    ['not showing a web page', { showingPage: false }, { kind: 'idle' }],
    [
      'logged out and not showing a web page',
      { loggedIn: false, showingPage: false },
      { kind: 'idle' },
    ],
  ] as const)('asks for nothing when %s', async (_case, inputs, state) => {
    const { send } = scripted([OK]);
    const view = openReader({ send, ...inputs });
    expect(view.result.current).toEqual(state);
    await view.reachZero();
    await view.wait(60_000);
    expect(view.result.current).toEqual(state);
    expect(send).not.toHaveBeenCalled();
  });

  // `undefined` means not yet known, and the effect starts only on exactly `true`. Reaching 0
  // early must not lose the credit: the change of `loggedIn` runs the effect again.
  it('waits at 0 for the stored login to be read, then credits once', async () => {
    const { send } = scripted([OK]);
    const view = openReader({ send, loggedIn: undefined });
    await view.reachZero();
    expect(send).not.toHaveBeenCalled();
    await view.reachZero({ loggedIn: true });
    // Later renders at 0 (a theme switch) ask for nothing more.
    await view.reachZero({ loggedIn: true });
    await view.wait(1000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(view.result.current).toEqual({ kind: 'added' });
  });

  it('gives each opened page its own key', async () => {
    const keys: string[] = [];
    for (let page = 1; page <= 2; page++) {
      const { send, tries } = scripted([OK]);
      const view = openReader({ send });
      await view.reachZero();
      // The key lives in the hook's state, so only a new mount makes a new one.
      view.unmount();
      keys.push(tries[0].key);
    }
    expect(keys[0]).not.toBe(keys[1]);
  });
});

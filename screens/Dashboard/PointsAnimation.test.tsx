/*
 * Checks which commands the points animation gives the Lottie player as screen focus, app state
 * and the reduced-motion setting change. A fake player writes each command it receives into one
 * shared array, and the tests read either its last entry or the whole log. The setup before each
 * test also catches the listeners handed to AppState and AccessibilityInfo, so a test can call
 * them as the platform would. They are caught only when something subscribes, so a test must
 * render the screen before it calls one.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { deferred } from '../../jest/deferred';
import { renderScreen } from '../../jest/renderScreen';
import { PointsAnimation } from './PointsAnimation';

// What the native player was last told, in order.
const mockCommands: string[] = [];
// Jest lifts this call above the imports, so the factory loads React and View itself, and may name
// an outer variable only because that name starts with "mock". The array is touched only when a
// command runs, by which time it exists.
jest.mock('lottie-react-native', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const record = (name: string) => () => mockCommands.push(name);
  return {
    __esModule: true,
    default: forwardRef(function LottieView(_props: object, ref: unknown) {
      useImperativeHandle(ref, () => ({
        play: record('play'),
        resume: record('resume'),
        pause: record('pause'),
        reset: record('reset'),
      }));
      return <View testID="lottie" />;
    }),
  };
});

let appStateListener: (state: AppStateStatus) => void;
let reduceMotionListener: (reduce: boolean) => void;

const last = () => mockCommands.at(-1);
const Home = () => <PointsAnimation />;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the fake player's commands push to this same array.
  mockCommands.length = 0;
  Object.assign(AppState, { currentState: 'active' });
  // The event type is ignored and the latest subscriber wins. Its remove does nothing, so a caught
  // listener can still be called after the component unsubscribes.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: jest.fn() };
  });
  // Motion is allowed unless a test overrides this, which it must do before it renders.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    _type: string,
    listener: (reduce: boolean) => void,
  ) => {
    reduceMotionListener = listener;
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => {
  jest.useRealTimers();
});

// Lets the clock run on, as an idle phone would.
const idle = () => act(async () => jest.advanceTimersByTime(60_000));

describe('the points animation', () => {
  it('plays while Home is shown, holds its frame under another screen and carries on back on Home', async () => {
    const view = await renderScreen(Home);
    expect(last()).toBe('resume');

    // A minute passes after the blur, so a timer that set the animation going again would show up
    // as a later command than the pause.
    await act(async () => view.navigation.navigate('Elsewhere'));
    await idle();
    expect(last()).toBe('pause');

    await act(async () => view.navigation.goBack());
    expect(last()).toBe('resume');
  });

  it.each(['background', 'inactive'] as const)(
    'holds its frame while the app is %s and plays again in front',
    async (state) => {
      await renderScreen(Home);
      await act(async () => appStateListener(state));
      await idle();
      expect(last()).toBe('pause');

      await act(async () => appStateListener('active'));
      expect(last()).toBe('resume');
    },
  );

  it('stays on its first frame when reduced motion is on, whatever the focus and app state', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const view = await renderScreen(Home);
    await act(async () => view.navigation.navigate('Elsewhere'));
    await act(async () => view.navigation.goBack());
    await act(async () => appStateListener('background'));
    await act(async () => appStateListener('active'));
    await idle();
    // The whole log is searched here, because a brief resume followed by a reset would pass a
    // check of the last command alone.
    expect(mockCommands).not.toContain('resume');
    expect(last()).toBe('reset');
  });

  it('follows the setting when it changes while Home is shown', async () => {
    await renderScreen(Home);
    await act(async () => reduceMotionListener(true));
    expect(last()).toBe('reset');
    await act(async () => reduceMotionListener(false));
    expect(last()).toBe('resume');
  });

  it('does not move before the platform says whether motion is welcome', async () => {
    const answer = deferred<boolean>();
    // The promise stays open until the test resolves it, which holds the screen in the state where
    // the setting is still unknown.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(answer.promise);
    await renderScreen(Home);
    await idle();
    expect(mockCommands).not.toContain('resume');

    await act(async () => answer.resolve(false));
    expect(last()).toBe('resume');
  });

  it('keeps a change heard before the first answer, which is the newer one', async () => {
    const answer = deferred<boolean>();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(answer.promise);
    await renderScreen(Home);
    await act(async () => reduceMotionListener(true));
    // The late answer says motion is allowed, the opposite of the change already heard, so a
    // resume here would mean the older value had won.
    await act(async () => answer.resolve(false));
    expect(mockCommands).not.toContain('resume');
    expect(last()).toBe('reset');
  });
});

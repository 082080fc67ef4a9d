/*
 * Checks when the points animation plays, pauses or stays still as focus, app state and the
 * reduced motion setting change. The native player is replaced by a view that records its starting
 * progress and the commands sent to it, and shown() sums that record up in one word. The app state
 * and accessibility listeners are captured on mount, so a test renders first and then calls them
 * as the platform would. Fake timers let a minute pass at once.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { deferred } from '../../../jest/deferred';
import { renderScreen } from '../../../jest/renderScreen';
import { PointsAnimation } from './PointsAnimation';

// Each native player view as it was mounted, and what it was told since.
const mockViews: { progress: number; commands: string[] }[] = [];
// Jest lifts this call above the imports, so the factory loads its modules with require and may
// refer to an outer variable only if its name starts with "mock". mockViews is touched only when a
// view renders, after it has been set up.
jest.mock('lottie-react-native', () => {
  const { forwardRef, useImperativeHandle, useState } = require('react');
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: forwardRef(function LottieView({ progress }: { progress: number }, ref: unknown) {
      // The initialiser runs once per mount, so each entry stands for one mounted view with the
      // progress it started from; later renders add commands to the same entry.
      const [view] = useState(() => {
        const mounted = { progress, commands: [] as string[] };
        mockViews.push(mounted);
        return mounted;
      });
      const record = (name: string) => () => view.commands.push(name);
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

/**
 * Set when the component subscribes, so they can be called only after a render.
 */
let appStateListener: (state: AppStateStatus) => void;
let reduceMotionListener: (reduce: boolean) => void;

// The document's last frame is 149 of 0–150.
const STILL_PROGRESS = 149 / 150;

// What the animation shows now: a still view never started, or the last word to the running one.
function shown(): string {
  // Judges the view mounted last, and throws if none has been mounted.
  const view = mockViews.at(-1)!;
  if (view.progress === STILL_PROGRESS) {
    return view.commands.length === 0 ? 'still' : `still, yet told ${view.commands.join(', ')}`;
  }
  // Only "play" as the last command counts as playing: play then pause gives "paused", and so does
  // a view that was told nothing.
  return view.commands.at(-1) === 'play' ? 'playing' : 'paused';
}
/**
 * Looks through the views of the whole test, so a short start before the still view took over is
 * caught as well.
 */
const everPlayed = () => mockViews.some((view) => view.commands.includes('play'));
const Home = () => <PointsAnimation />;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked player keeps pushing to this same array.
  mockViews.length = 0;
  // The hook reads currentState for its first value, before any change event, so each test starts
  // in front.
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    appStateListener = listener;
    // The hook's cleanup calls remove on unmount, so the fake subscription needs one.
    return { remove: jest.fn() };
  });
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
    expect(shown()).toBe('playing');

    await act(async () => view.navigation.navigate('Elsewhere'));
    // A minute on the clock shows that nothing starts the animation again by itself.
    await idle();
    expect(shown()).toBe('paused');

    await act(async () => view.navigation.goBack());
    expect(shown()).toBe('playing');
  });

  it.each(['background', 'inactive'] as const)(
    'holds its frame while the app is %s and plays again in front',
    async (state) => {
      await renderScreen(Home);
      await act(async () => appStateListener(state));
      await idle();
      expect(shown()).toBe('paused');

      await act(async () => appStateListener('active'));
      expect(shown()).toBe('playing');
    },
  );

  it('stays on its last frame when reduced motion is on, whatever the focus and app state', async () => {
    // Set before rendering, since the setting is asked for once, on mount. Each return to focus or
    // to the front would start the animation if reduced motion were not decided first.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const view = await renderScreen(Home);
    await act(async () => view.navigation.navigate('Elsewhere'));
    await act(async () => view.navigation.goBack());
    await act(async () => appStateListener('background'));
    await act(async () => appStateListener('active'));
    await idle();
    expect(everPlayed()).toBe(false);
    expect(shown()).toBe('still');
  });

  it('follows the setting when it changes while Home is shown', async () => {
    await renderScreen(Home);
    await act(async () => reduceMotionListener(true));
    expect(shown()).toBe('still');
    await act(async () => reduceMotionListener(false));
    expect(shown()).toBe('playing');
  });

  it('does not move before the platform says whether motion is welcome', async () => {
    const answer = deferred<boolean>();
    // While this promise is open the setting is undefined, which the playback hook treats as
    // paused, even with Home focused and the app in front.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(answer.promise);
    await renderScreen(Home);
    await idle();
    expect(everPlayed()).toBe(false);

    await act(async () => answer.resolve(false));
    expect(shown()).toBe('playing');
  });

  it('keeps a change heard before the first answer, which is the newer one', async () => {
    const answer = deferred<boolean>();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockReturnValue(answer.promise);
    await renderScreen(Home);
    // The order is the point: the change to true is heard first, so the late answer of false is
    // older news and must be dropped. Taking it would start the animation.
    await act(async () => reduceMotionListener(true));
    await act(async () => answer.resolve(false));
    expect(everPlayed()).toBe(false);
    expect(shown()).toBe('still');
  });
});

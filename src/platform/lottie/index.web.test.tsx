/*
 * Runs the web player against a mocked drawing surface, so neither a canvas nor a real worker is
 * needed. Each test renders the player, lets the fake timers run out so that the wait for the
 * first paint ends, and then looks at what was posted to the mock worker or whether the surface
 * was asked for and removed.
 */
import { act, render } from '@testing-library/react-native';

import { LottiePlayer } from './index.web';
import type { LottieDocument, Playback } from './types';
import type { ToWorker } from './workerMessages';

const mockWorker = { postMessage: jest.fn() };
const mockRemove = jest.fn();
const mockSurfaceIn = jest.fn((_element: unknown) => ({
  worker: mockWorker,
  canvas: { handedOver: true },
  remove: mockRemove,
}));
// The factory runs while the imports load, before the mock constants have values; the arrow
// function puts off reading mockSurfaceIn until the player calls it.
jest.mock('./drawingSurface.web', () => ({
  drawingSurfaceIn: (element: unknown) => mockSurfaceIn(element),
}));

const DOC: LottieDocument = {
  v: '4.8.0',
  fr: 30,
  ip: 0,
  op: 150,
  w: 500,
  h: 500,
  layers: [],
  assets: [],
};

/**
 * One function for every render: the player's effect depends on source, so a new function at each
 * rerender would drop the worker and load again.
 */
const loadDoc = () => Promise.resolve(DOC);
const player = (playback: Playback) => <LottiePlayer source={loadDoc} playback={playback} loop />;
// The worker starts after the first paint.
const arrive = () => act(async () => jest.runAllTimers());
const told = () => mockWorker.postMessage.mock.calls.map(([message]) => message as ToWorker);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the web Lottie player', () => {
  it('hands the worker its canvas and the document, starting from the latest playback', async () => {
    const view = render(player('playing'));
    // No worker exists yet, so this change posts nothing and is only remembered; the load message
    // then carries 'paused'.
    view.rerender(player('paused'));
    await arrive();
    expect(mockWorker.postMessage).toHaveBeenCalledTimes(1);
    expect(mockWorker.postMessage).toHaveBeenCalledWith(
      { type: 'load', canvas: { handedOver: true }, document: DOC, loop: true, playback: 'paused' },
      [{ handedOver: true }],
    );
  });

  it('tells the running worker each change of playback', async () => {
    const view = render(player('paused'));
    await arrive();
    for (const playback of ['playing', 'still', 'paused'] as const) view.rerender(player(playback));
    // The first message is the load, so the slice leaves just the playback changes.
    expect(told().slice(1)).toEqual([
      { type: 'playback', playback: 'playing' },
      { type: 'playback', playback: 'still' },
      { type: 'playback', playback: 'paused' },
    ]);
  });

  it('starts no worker for a player gone before the first paint, and stops a started one', async () => {
    // Unmounting before the timers run marks the player as gone, and the later callback then skips
    // the surface.
    render(player('playing')).unmount();
    await arrive();
    expect(mockSurfaceIn).not.toHaveBeenCalled();

    const view = render(player('playing'));
    await arrive();
    view.unmount();
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  it('leaves the box empty where the browser cannot draw off screen', async () => {
    mockSurfaceIn.mockReturnValueOnce(undefined as never);
    const view = render(player('playing'));
    await arrive();
    // Without a surface the player keeps no worker, so a later change has nobody to tell.
    view.rerender(player('paused'));
    expect(mockWorker.postMessage).not.toHaveBeenCalled();
  });
});

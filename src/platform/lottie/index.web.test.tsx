import { act, render } from '@testing-library/react-native';

import { LottiePlayer } from './index.web';
import type { LottieDocument, Playback } from './types';

const mockAnimation = {
  play: jest.fn(),
  pause: jest.fn(),
  goToAndStop: jest.fn(),
  setSubframe: jest.fn(),
  destroy: jest.fn(),
};
const mockLoadAnimation = jest.fn((_options: { autoplay: boolean }) => mockAnimation);
jest.mock('lottie-web/build/player/lottie_light', () => ({
  __esModule: true,
  default: { loadAnimation: mockLoadAnimation },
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

const loadDoc = () => Promise.resolve(DOC);
const player = (playback: Playback) => <LottiePlayer source={loadDoc} playback={playback} loop />;
// The player's chunk comes after the first paint.
const arrive = () => act(async () => jest.runAllTimers());

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the web Lottie player', () => {
  it('starts from the latest playback when its code arrives late', async () => {
    const view = render(player('playing'));
    view.rerender(player('paused'));
    await arrive();
    expect(mockLoadAnimation).toHaveBeenCalledWith(expect.objectContaining({ autoplay: false }));
    expect(mockAnimation.pause).toHaveBeenCalled();
    expect(mockAnimation.play).not.toHaveBeenCalled();
  });

  it.each([
    ['playing', 'play', []],
    ['paused', 'pause', []],
    ['still', 'goToAndStop', [149, true]],
  ] as const)('once loaded, %s calls %s', async (playback, method, args) => {
    const view = render(player(playback === 'playing' ? 'paused' : 'playing'));
    await arrive();
    jest.clearAllMocks();
    view.rerender(player(playback));
    expect(mockAnimation[method]).toHaveBeenCalledWith(...args);
  });

  it('loads nothing for a player gone before its code arrived, and destroys a loaded one', async () => {
    render(player('playing')).unmount();
    await arrive();
    expect(mockLoadAnimation).not.toHaveBeenCalled();

    const view = render(player('playing'));
    await arrive();
    view.unmount();
    expect(mockAnimation.destroy).toHaveBeenCalledTimes(1);
  });
});

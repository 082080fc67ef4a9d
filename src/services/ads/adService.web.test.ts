/**
 * @jest-environment jsdom
 */
// The ad service in the web build: the browser stand-ins in place of the ad SDKs.
import { TEST_AD_LOAD_MS } from '../../platform/ads/webPanels';
import { debugLine } from '../../debug';
import { hp } from './adService';

jest.mock('../../platform/ads', () => require('../../platform/ads/index.web'));
jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));
jest.mock('../../debug', () => ({ debugLine: jest.fn() }));
// The credit's client needs the device's globals, which this page lacks.
jest.mock('../api/backend', () => ({ addPoint: jest.fn() }));

const log = jest.mocked(debugLine);
const panels = () => Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));

function closeAll() {
  for (const panel of panels()) {
    Array.from(panel.querySelectorAll('button'))
      .find((b) => b.textContent === 'Close ad')
      ?.click();
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  document.body.innerHTML = '';
});

afterEach(() => jest.useRealTimers());

it.each<[string, () => void, string, unknown[][]]>([
  ['showInter', () => hp.showInter(), 'Google interstitial', [[''], [''], ['']]],
  [
    'showReward',
    () => hp.showReward(),
    'Google rewarded',
    [
      ['rewarded_loaded', ''],
      ['opened', ''],
      ['rewarded_earned_reward', ''],
      ['closed', ''],
    ],
  ],
  ['showFbReward', () => hp.showFbReward(), 'Audience Network interstitial', [[false]]],
  ['showFbInter', () => hp.showFbInter(), 'Audience Network interstitial', [[false]]],
])(
  '%s shows a "%s" panel per call, a moment later, and logs as the SDK would',
  async (_name, show, title, lines) => {
    show();
    show();
    expect(panels()).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(TEST_AD_LOAD_MS);
    expect(panels().map((panel) => panel.getAttribute('aria-label'))).toEqual([
      `Test ad: ${title}`,
      `Test ad: ${title}`,
    ]);

    closeAll();
    await jest.advanceTimersByTimeAsync(0);
    expect(panels()).toHaveLength(0);
    // Both calls' lines, interleaved as the two ads report; the service's own
    // test checks their labels.
    const values = log.mock.calls.map(([, ...rest]) => rest);
    expect(values.sort()).toEqual([...lines, ...lines].sort());
  },
);

/**
 * @jest-environment jsdom
 */
// The browser stand-ins draw straight into the DOM, so they run in jsdom here.
import { settings } from '../../../jest/mocks/settings';
import { AdEventType, RewardedAdEventType } from '../../../jest/mocks/googleMobileAds';
import { debugLine } from '../../debug';
import { audienceNetwork, googleAds } from './index.web';
import type { GoogleAdEvent, GoogleFullScreenAd } from './types';
import { TEST_AD_LOAD_MS } from './webPanels';

// Jest hoists this call above the imports, so the factory has to require the mock itself. The
// panels then read the same settings object that the tests change.
jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));
jest.mock('../../debug', () => ({ debugLine: jest.fn() }));

type Flagged = { __VELUNOR_WEB_ADS__?: string };

const log = jest.mocked(debugLine);
const dialogs = () => Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'));
const dialogNames = () => dialogs().map((dialog) => dialog.getAttribute('aria-label'));

/**
 * Finds the button by its visible text and throws when it is missing, so a failure names the
 * control instead of surfacing as a click on undefined.
 */
function closeButton(dialog: HTMLElement): HTMLButtonElement {
  const button = Array.from(dialog.querySelectorAll('button')).find(
    (b) => b.textContent === 'Close ad',
  );
  if (!button) throw new Error('no "Close ad" control');
  return button;
}

/**
 * Logs event types in order and shows the ad from inside its loaded event. The type is pushed
 * before show() is called, because show() emits the opened event synchronously and the log would
 * otherwise read opened, then loaded.
 */
function record(ad: GoogleFullScreenAd): string[] {
  const types: string[] = [];
  ad.addAdEventsListener((event: GoogleAdEvent) => {
    types.push(event.type);
    if (event.loaded) void ad.show();
  });
  return types;
}

/**
 * Advances the fake clock and also lets promise callbacks run. With 0 ms it only flushes those
 * callbacks, which is enough for what follows a closed panel.
 */
const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Tests below turn the panels off through this setting or the global flag, so both go back to on
  // before each test. The body is emptied too, since the panels are appended to it directly.
  settings.webAds = true;
  delete (globalThis as Flagged).__VELUNOR_WEB_ADS__;
  document.body.innerHTML = '';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Google full-screen stand-ins', () => {
  it.each([
    ['interstitial', () => googleAds.createInterstitial('/1/unit'), AdEventType.LOADED, []],
    [
      'rewarded',
      () => googleAds.createRewarded('/1/unit'),
      RewardedAdEventType.LOADED,
      [RewardedAdEventType.EARNED_REWARD],
    ],
  ])(
    '%s: loads a moment after the call, covers the app, and closes on "Close ad"',
    async (kind, create, loadedType, onClose) => {
      const ad = create();
      const types = record(ad);
      ad.load();

      // With a load time of 300 ms, nothing may happen at 299 ms. The last millisecond brings the
      // loaded event, and the listener shows the ad within that same step.
      await settle(TEST_AD_LOAD_MS - 1);
      expect(types).toEqual([]);
      expect(dialogs()).toHaveLength(0);

      await settle(1);
      expect(types).toEqual([loadedType, AdEventType.OPENED]);
      const [panel] = dialogs();
      expect(panel.getAttribute('aria-label')).toBe(`Test ad: Google ${kind}`);
      expect(panel.textContent).toContain('Test ad');
      expect(panel.textContent).toContain(`Google ${kind}`);
      expect(getComputedStyle(panel).position).toBe('fixed');

      closeButton(panel).click();
      // The click removes the panel at once, but the closing events are emitted from a promise
      // callback and need this flush. A rewarded ad reports its reward before closed, an
      // interstitial only closed.
      await settle();
      expect(dialogs()).toHaveLength(0);
      expect(types).toEqual([loadedType, AdEventType.OPENED, ...onClose, AdEventType.CLOSED]);
    },
  );

  it('refuses to show an ad that has not loaded', async () => {
    const ad = googleAds.createInterstitial('/1/unit');
    // show() is async, so its state check reaches the caller as a rejection and not as a
    // synchronous throw.
    await expect(ad.show()).rejects.toThrow('not loaded');
    expect(dialogs()).toHaveLength(0);
  });

  it('gives every call its own panel', async () => {
    const first = googleAds.createInterstitial('/1/unit');
    const second = googleAds.createRewarded('/1/unit');
    record(first);
    record(second);
    first.load();
    second.load();
    // Both timers fall due at the same moment and fire in the order they were started, so the
    // interstitial panel comes first in the document and the rewarded one joins it without
    // replacing it.
    await settle(TEST_AD_LOAD_MS);

    expect(dialogNames()).toEqual(['Test ad: Google interstitial', 'Test ad: Google rewarded']);
  });
});

describe('Audience Network stand-ins', () => {
  it('shows the interstitial a moment after the call and resolves with false once closed', async () => {
    let outcome: boolean | undefined;
    void audienceNetwork.showInterstitial('IMG_16_9_APP_INSTALL#1_2').then((clicked) => {
      outcome = clicked;
    });
    expect(dialogs()).toHaveLength(0);

    await settle(TEST_AD_LOAD_MS);
    expect(dialogNames()).toEqual(['Test ad: Audience Network interstitial']);
    // The panel is up but the promise is still pending, as only closing it settles the outcome.
    expect(outcome).toBeUndefined();

    closeButton(dialogs()[0]).click();
    await settle();
    expect(outcome).toBe(false);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('with the panels off', () => {
  // Either switch is enough by itself. Both are read when a panel is about to be shown, so
  // flipping one inside the test still takes effect.
  it.each<[string, () => void]>([
    ['VELUNOR_WEB_ADS=off at build', () => (settings.webAds = false)],
    ['the browser-test switch', () => ((globalThis as Flagged).__VELUNOR_WEB_ADS__ = 'off')],
  ])('%s leaves debug lines and the same events, no panels', async (_name, switchOff) => {
    switchOff();
    const ad = googleAds.createRewarded('/1/unit');
    const types = record(ad);
    let outcome: boolean | undefined;
    ad.load();
    void audienceNetwork.showInterstitial('P').then((clicked) => {
      outcome = clicked;
    });

    // Without a panel there is no click to wait for: its promise is already resolved, so one step
    // runs the rewarded ad from loaded to closed.
    await settle(TEST_AD_LOAD_MS);

    expect(dialogs()).toHaveLength(0);
    expect(types).toEqual([
      RewardedAdEventType.LOADED,
      AdEventType.OPENED,
      RewardedAdEventType.EARNED_REWARD,
      AdEventType.CLOSED,
    ]);
    expect(outcome).toBe(false);
    // One line for each ad, naming it; the label is wording.
    expect(log.mock.calls.map(([, ...values]) => values)).toEqual([
      ['Google rewarded'],
      ['Audience Network interstitial'],
    ]);
  });
});

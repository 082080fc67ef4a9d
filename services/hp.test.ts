/**
 * @jest-environment node
 */
// The plain node environment gives axios its http adapter, so the point
// credit reaches the test server's real socket.
import { showBanner } from '../platform/banner';
import { store } from '../platform/store';
import { AdEventType, createdAds, RewardedAdEventType } from '../jest/mocks/googleMobileAds';
import { interstitialRequests } from '../jest/mocks/audienceNetwork';
import { settings } from '../jest/mocks/settings';
import { json, serveForTests, type Answer } from '../jest/testServer';
import { NETWORK_ERROR_TEXT } from './clients';
import { hp } from './hp';
import { STORE_KEYS } from './storeKeys';

jest.mock('../config/settings', () => require('../jest/mocks/settings'));
jest.mock('../platform/banner', () => ({ showBanner: jest.fn() }));

/**
 * jest.mocked changes only the type; `log.mock` works because console.log is already a mock when
 * the cases run.
 */
const log = jest.mocked(console.log);
const linesLabelled = (label: string) => log.mock.calls.filter(([first]) => first === label);

/**
 * setImmediate fires after the pending promise callbacks, which is enough for promises the test
 * settles itself. Socket traffic takes longer and needs `eventually`.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Polls every 10 ms until the check passes. This is needed because hp.addPoint is started without
 * a promise being awaited, so the cases watch for its effects instead.
 */
async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      // Gives up after about 200 waits of 10 ms, some 2 s. That is below Jest's default limit of 5
      // s, so a failing case reports the real assertion and not a time-out.
      if (attempt > 200) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  // The arrays belong to the mock modules, so they are emptied in place; an imported binding could
  // not be given a new array.
  createdAds.length = 0;
  interstitialRequests.length = 0;
});

describe.each([
  {
    op: 'showInter' as const,
    kind: 'interstitial',
    unit: () => settings.admobInterstitialUnit,
    loadedType: AdEventType.LOADED,
    // The two ads differ in their debug lines: the interstitial gives only the error, the rewarded
    // one puts the event type before it.
    line: (type: string, error: unknown) => ['type', error],
  },
  {
    op: 'showReward' as const,
    kind: 'rewarded',
    unit: () => settings.admobRewardedUnit,
    loadedType: RewardedAdEventType.LOADED,
    line: (type: string, error: unknown) => ['type', type, error],
  },
])('$op', ({ op, kind, unit, loadedType, line }) => {
  it(`creates one ${kind} ad for its unit, loads it and shows it only once loaded`, () => {
    hp[op]();

    expect(createdAds).toHaveLength(1);
    const [ad] = createdAds;
    expect([ad.kind, ad.adUnitId, ad.requestOptions]).toEqual([kind, unit(), undefined]);
    expect(ad.addAdEventsListener).toHaveBeenCalledTimes(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(ad.show).not.toHaveBeenCalled();

    // The test plays the network's part: load() alone must not lead to show(), only the loaded
    // event may.
    ad.emit(loadedType);
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  // An event without an error is logged with '' in its place, so the number of values on a line
  // stays the same. The listener remembers nothing between events, so a loaded event after an
  // error is handled like any other.
  it('writes a "type" line for every event, with its error value', () => {
    hp[op]();
    const [ad] = createdAds;
    const noFill = new Error('No fill');

    ad.emit(AdEventType.ERROR, noFill);
    ad.emit(loadedType);
    ad.emit(AdEventType.CLOSED);

    expect(linesLabelled('type')).toEqual([
      line(AdEventType.ERROR, noFill),
      line(loadedType, ''),
      line(AdEventType.CLOSED, ''),
    ]);
  });

  // Each call creates its own ad with its own listener. The first ad never emits the loaded event,
  // and the second one loading must not cause it to be shown.
  it('starts each call from scratch; an ad that never loads is never shown', () => {
    hp[op]();
    const [failed] = createdAds;
    failed.emit(AdEventType.ERROR, new Error('Network error'));
    hp[op]();

    expect(createdAds).toHaveLength(2);
    const [, fresh] = createdAds;
    expect(fresh).not.toBe(failed);
    expect(fresh.load).toHaveBeenCalledTimes(1);

    fresh.emit(loadedType);
    expect(fresh.show).toHaveBeenCalledTimes(1);
    expect(failed.show).not.toHaveBeenCalled();
  });

  it('turns a show that fails into a debug line', async () => {
    hp[op]();
    const [ad] = createdAds;
    const refused = new Error('Another ad is showing');
    ad.show.mockImplementationOnce(() => {
      throw refused;
    });

    ad.emit(loadedType);
    await flush();

    expect(linesLabelled('type')).toContainEqual(['type', refused]);
  });
});

// Four events lead to one show(), since only the loaded event triggers it. The reward of 10 coins
// goes nowhere: the line for the earned reward holds the event type and an empty error, not the
// amount.
it('showReward does nothing on the earned reward beyond its debug line', () => {
  hp.showReward();
  const [ad] = createdAds;
  const reward = { type: 'coins', amount: 10 };

  ad.emit(RewardedAdEventType.LOADED, reward);
  ad.emit(AdEventType.OPENED);
  ad.emit(RewardedAdEventType.EARNED_REWARD, reward);
  ad.emit(AdEventType.CLOSED);

  expect(ad.show).toHaveBeenCalledTimes(1);
  expect(createdAds).toHaveLength(1);
  expect(linesLabelled('type')).toContainEqual(['type', RewardedAdEventType.EARNED_REWARD, '']);
});

// Both calls use the same interstitial placement, and the label of the debug line is what tells
// them apart.
describe.each([
  ['showFbReward' as const, 'clicked'],
  ['showFbInter' as const, 'inter'],
])('%s', (op, label) => {
  it(`asks Audience Network for one interstitial per call and logs each result as "${label}"`, async () => {
    hp[op]();
    hp[op]();

    expect(interstitialRequests.map((request) => request.placementId)).toEqual([
      settings.fanInterstitialPlacement,
      settings.fanInterstitialPlacement,
    ]);
    // The requests stay pending until settled here. A result of `false` still counts as a
    // completed request, so it is logged under the label and not as 'fberr'.
    interstitialRequests[0].resolve(true);
    interstitialRequests[1].resolve(false);
    await flush();

    expect(linesLabelled(label)).toEqual([
      [label, true],
      [label, false],
    ]);
    expect(linesLabelled('fberr')).toEqual([]);
  });

  // Success and failure are the two handlers of a single `then`, so a request logs one line or the
  // other, never both.
  it('logs a failure as "fberr"', async () => {
    hp[op]();
    const failure = new Error('1001: No fill');
    interstitialRequests[0].reject(failure);
    await flush();

    expect(linesLabelled('fberr')).toEqual([['fberr', failure]]);
    expect(linesLabelled(label)).toEqual([]);
  });
});

describe('addPoint', () => {
  const server = serveForTests(settings);

  // Every case starts logged out, and those that need a key call storeLogin themselves.
  beforeEach(async () => {
    await store.clear();
  });

  const storeLogin = () =>
    store.setItem(
      STORE_KEYS.userdata,
      JSON.stringify({ name: 'Aye', rank: 1, points: 5, login_key: 'k-77' }),
    );

  it('with no stored login sends nothing and shows only the network banner', async () => {
    hp.addPoint();

    await eventually(() => expect(showBanner).toHaveBeenCalledTimes(1));
    // The checks below are for things that must not happen, so a late debug line first gets a
    // chance to appear.
    await flush();
    expect(showBanner).toHaveBeenCalledWith('error', NETWORK_ERROR_TEXT);
    expect(server.requests).toHaveLength(0);
    expect(linesLabelled('add-point')).toEqual([]);
  });

  // Refusals arrive with status 200, so they pass the client as answers and show no network text.
  // Only `message` reaches the banner; a text under `msg` leaves the description undefined.
  it.each<[string, Answer, string | undefined]>([
    [
      'a refusal shows its message',
      json({ error: true, message: 'Wait a little' }),
      'Wait a little',
    ],
    ['a refusal with only msg shows no description', json({ error: true, msg: 'Wait' }), undefined],
  ])('%s', async (_name, answer, description) => {
    await storeLogin();
    server.answer(answer);
    hp.addPoint();

    await eventually(() => expect(showBanner).toHaveBeenCalledTimes(1));
    expect(showBanner).toHaveBeenCalledWith('error', description);
  });

  it('an accepted credit posts /add-point with the key and shows nothing', async () => {
    await storeLogin();
    const envelope = { error: false, data: { points: 6 } };
    server.answer(json(envelope));
    hp.addPoint();

    // The debug line marks the end of the request, so waiting for it makes the checks below final,
    // including the one that no banner was shown.
    await eventually(() => expect(linesLabelled('add-point')).toEqual([['add-point', envelope]]));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/add-point', body: '' });
    expect(server.requests[0].headers.key).toBe('k-77');
    expect(showBanner).not.toHaveBeenCalled();
  });

  // Neither call waits for the other or is merged with it, so two quick calls mean two requests to
  // the backend.
  it('each call sends its own request, even before the last one has completed', async () => {
    await storeLogin();
    hp.addPoint();
    hp.addPoint();

    await eventually(() => expect(linesLabelled('add-point')).toHaveLength(2));
    expect(server.requests).toHaveLength(2);
  });
});

/*
 * Drives the ad service against mocked ad networks. Google ads are followed by emitting events on
 * the objects collected in createdAds, Audience Network ones by settling the entries in
 * interstitialRequests. The service's ad calls return nothing, so outcomes are read from the
 * mocked debugLine. Both arrays are shared by the whole file and emptied before each case.
 */
import { debugLine } from '../../debug';
import { AdEventType, createdAds, RewardedAdEventType } from '../../../jest/mocks/googleMobileAds';
import { interstitialRequests } from '../../../jest/mocks/audienceNetwork';
import { settings } from '../../../jest/mocks/settings';
import { hp } from './adService';

jest.mock('../../config/settings', () => require('../../../jest/mocks/settings'));
jest.mock('../../debug', () => ({ debugLine: jest.fn() }));

const lines = jest.mocked(debugLine);
const linesLabelled = (label: string) => lines.mock.calls.filter(([first]) => first === label);

/**
 * setImmediate fires after the promise callbacks already queued, so lines written from a then or a
 * catch are there once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the imported array has to stay the very one the mock adds to.
  createdAds.length = 0;
  interstitialRequests.length = 0;
});

describe.each([
  {
    op: 'showInter' as const,
    kind: 'interstitial',
    unit: () => settings.admobInterstitialUnit,
    loadedType: AdEventType.LOADED,
  },
  {
    op: 'showReward' as const,
    kind: 'rewarded',
    unit: () => settings.admobRewardedUnit,
    loadedType: RewardedAdEventType.LOADED,
  },
])('$op', ({ op, kind, unit, loadedType }) => {
  it(`creates one ${kind} ad for its unit, loads it and shows it only once loaded`, () => {
    hp[op]();

    expect(createdAds).toHaveLength(1);
    const [ad] = createdAds;
    expect([ad.kind, ad.adUnitId, ad.requestOptions]).toEqual([kind, unit(), undefined]);
    expect(ad.addAdEventsListener).toHaveBeenCalledTimes(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
    // The load has been asked for but no loaded event has come, so showing now would be too early.
    expect(ad.show).not.toHaveBeenCalled();

    ad.emit(loadedType);
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  it('writes a "type" line for every event, with its error value', () => {
    hp[op]();
    const [ad] = createdAds;
    const noFill = new Error('No fill');

    ad.emit(AdEventType.ERROR, noFill);
    ad.emit(loadedType);
    ad.emit(AdEventType.CLOSED);

    // The label and the error are the line's interface; the rest is wording.
    const typed = linesLabelled('type');
    expect(typed).toHaveLength(3);
    // showInter writes only the error value while showReward puts the event type before it, so the
    // error is looked for at any position.
    expect(typed[0]).toContain(noFill);
  });

  it('starts each call from scratch; an ad that never loads is never shown', () => {
    hp[op]();
    const [failed] = createdAds;
    // An error event is only logged. Nothing retries, so the second ad below comes from the second
    // call alone.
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
    // The line for a failed show is written from a promise's catch, so it is not there yet right
    // after the emit.
    await flush();

    // The loaded event writes a "type" line of its own; filtering on the error counts only the one
    // from the failed show.
    expect(linesLabelled('type').filter((args) => args.includes(refused))).toHaveLength(1);
  });
});

it('the rewarded ad does nothing on the earned reward beyond its debug line', () => {
  hp.showReward();
  const [ad] = createdAds;
  const reward = { type: 'coins', amount: 10 };

  ad.emit(RewardedAdEventType.LOADED, reward);
  ad.emit(AdEventType.OPENED);
  ad.emit(RewardedAdEventType.EARNED_REWARD, reward);
  ad.emit(AdEventType.CLOSED);

  expect(ad.show).toHaveBeenCalledTimes(1);
  // Closing the ad does not request another one.
  expect(createdAds).toHaveLength(1);
  expect(linesLabelled('type')).toContainEqual(['type', RewardedAdEventType.EARNED_REWARD, '']);
});

describe.each([
  { op: 'showFbReward' as const, label: 'clicked' },
  { op: 'showFbInter' as const, label: 'inter' },
])('$op', ({ op, label }) => {
  it(`asks Audience Network for one interstitial per call and logs each result as "${label}"`, async () => {
    hp[op]();
    // The second call is made before the first is answered, and must still get a request of its
    // own.
    hp[op]();

    expect(interstitialRequests.map((request) => request.placementId)).toEqual([
      settings.fanInterstitialPlacement,
      settings.fanInterstitialPlacement,
    ]);
    interstitialRequests[0].resolve(true);
    interstitialRequests[1].resolve(false);
    await flush();

    expect(linesLabelled(label)).toEqual([
      [label, true],
      [label, false],
    ]);
    // A result of false is still a completed request, not a failure, so it goes under the normal
    // label.
    expect(linesLabelled('fberr')).toEqual([]);
  });

  it('logs a failure as "fberr"', async () => {
    hp[op]();
    const failure = new Error('1001: No fill');
    interstitialRequests[0].reject(failure);
    await flush();

    expect(linesLabelled('fberr')).toEqual([['fberr', failure]]);
    expect(linesLabelled(label)).toEqual([]);
  });
});

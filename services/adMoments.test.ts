/*
 * Runs one ad moment per table row with the ad service mocked and compares the requests it makes
 * with that row. The three mocks push a label onto one shared array, so the order across both
 * networks is checked as well as the number of requests.
 */
import { adMoments } from './adMoments';
import { adService } from './adService';

jest.mock('./adService', () => ({
  adService: {
    showGoogleInterstitial: jest.fn(),
    showGoogleRewarded: jest.fn(),
    showAudienceInterstitial: jest.fn(),
  },
}));

// Which ads each moment brings, in the order they are asked for.
it.each<[keyof typeof adMoments, string[]]>([
  ['siteListOpened', ['audience inter']],
  ['feedPageLoading', ['audience inter']],
  ['feedPageChanged', ['google interstitial']],
  ['readerOpened', ['google rewarded', 'audience clicked']],
  ['linkListFocused', ['audience inter']],
  ['accountChecked', ['google interstitial', 'audience inter']],
  ['darkModeSwitched', ['audience inter']],
])('%s asks for %j', (moment, expected) => {
  // New for each row, and the mocks are pointed at it again below, so labels from an earlier row
  // cannot leak in.
  const asked: string[] = [];
  jest
    .mocked(adService.showGoogleInterstitial)
    .mockImplementation(() => void asked.push('google interstitial'));
  jest
    .mocked(adService.showGoogleRewarded)
    .mockImplementation(() => void asked.push('google rewarded'));
  jest
    .mocked(adService.showAudienceInterstitial)
    .mockImplementation((label) => void asked.push(`audience ${label}`));
  adMoments[moment]();
  expect(asked).toEqual(expected);
});

/*
 * Calls each moment with the ad service mocked and compares the names of the ad calls, in order,
 * with the expected list.
 */
import { adMoments } from './adMoments';
import { hp } from './adService';

jest.mock('./adService', () => ({
  hp: {
    showInter: jest.fn(),
    showReward: jest.fn(),
    showFbReward: jest.fn(),
    showFbInter: jest.fn(),
  },
}));

// Which ads each moment brings, in the order they are asked for.
it.each<[keyof typeof adMoments, string[]]>([
  ['siteListOpened', ['showFbInter']],
  ['feedPageLoading', ['showFbInter']],
  ['feedPageChanged', ['showInter']],
  ['readerOpened', ['showReward', 'showFbReward']],
  ['linkListFocused', ['showFbInter']],
  ['accountChecked', ['showInter', 'showFbInter']],
  ['darkModeSwitched', ['showFbInter']],
])('%s asks for %j', (moment, expected) => {
  // One list for all four mocks, since separate call counts could not show that readerOpened asks
  // for showReward before showFbReward. Each case sets the mocks again, so they write to its own
  // list.
  const asked: string[] = [];
  jest.mocked(hp.showInter).mockImplementation(() => void asked.push('showInter'));
  jest.mocked(hp.showReward).mockImplementation(() => void asked.push('showReward'));
  jest.mocked(hp.showFbReward).mockImplementation(() => void asked.push('showFbReward'));
  jest.mocked(hp.showFbInter).mockImplementation(() => void asked.push('showFbInter'));
  adMoments[moment]();
  expect(asked).toEqual(expected);
});

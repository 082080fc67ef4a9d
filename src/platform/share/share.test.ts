/*
 * Tests both sides of sharing in one run by importing each by its full file name. The device side
 * is driven through a spy on React Native's Share, the browser side through a replaced navigator,
 * and the clipboard is mocked for both. Each test checks the outcome returned, and several also
 * check whether the address was copied.
 */
import { Share } from 'react-native';

import { clipboard } from '../clipboard';
import { sharePage as shareOnDevice } from './index.native';
import { sharePage as shareInBrowser } from './index.web';
import type { SharedPage } from './types';

jest.mock('../clipboard', () => ({ clipboard: { setText: jest.fn(), getText: jest.fn() } }));
const setText = jest.mocked(clipboard.setText);

const POST = { url: 'https://site.test/tea-and-toast/', title: 'Tea & Toast' };

beforeEach(() => jest.clearAllMocks());

describe('sharing on the device', () => {
  // One spy serves the whole group; clearing mocks between tests empties its calls but leaves it
  // in place.
  const share = jest.spyOn(Share, 'share');

  it.each<[string, SharedPage, object]>([
    ['with its title', POST, { title: 'Tea & Toast', message: `Tea & Toast\n${POST.url}` }],
    ['without a title', { url: POST.url }, { title: undefined, message: POST.url }],
  ])('hands the system sheet the address %s', async (_case, page, content) => {
    share.mockResolvedValueOnce({ action: Share.sharedAction });
    await expect(shareOnDevice(page)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content, { dialogTitle: page.title });
    expect(setText).not.toHaveBeenCalled();
  });

  // The arrangements are functions so that each one-time answer is queued when its own test runs,
  // not while the table is built.
  it.each([
    ['put back', () => share.mockResolvedValueOnce({ action: Share.dismissedAction }), 'dismissed'],
    ['refused', () => share.mockRejectedValueOnce(new Error('no activity')), 'failed'],
  ])('says when the sheet was %s', async (_case, arrange, outcome) => {
    arrange();
    await expect(shareOnDevice(POST)).resolves.toBe(outcome);
  });
});

describe('sharing in a browser', () => {
  const browserShare = jest.fn();
  // With share undefined the object still exists but fails the typeof check, as in a browser
  // without a sheet.
  const withShare = (share: unknown) => Object.assign(globalThis, { navigator: { share } });
  afterAll(() => Object.assign(globalThis, { navigator: undefined }));

  it('opens the browser’s sheet where it has one, and copies nothing', async () => {
    withShare(browserShare.mockResolvedValueOnce(undefined));
    await expect(shareInBrowser(POST)).resolves.toBe('shared');
    expect(browserShare).toHaveBeenCalledWith({ title: POST.title, url: POST.url });
    // No answer is queued for this second call: the bare mock returns undefined, which awaits as a
    // success.
    await shareInBrowser({ url: POST.url });
    expect(browserShare).toHaveBeenLastCalledWith({ url: POST.url });
    expect(setText).not.toHaveBeenCalled();
  });

  it('copies nothing when the user closes the sheet', async () => {
    // The name AbortError is what marks a closed sheet; another error, such as the NotAllowedError
    // below, goes on to the clipboard.
    withShare(browserShare.mockRejectedValueOnce(new DOMException('closed', 'AbortError')));
    await expect(shareInBrowser(POST)).resolves.toBe('dismissed');
    expect(setText).not.toHaveBeenCalled();
  });

  it.each([
    ['has no sheet', undefined],
    [
      'will not open it here',
      jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')),
    ],
  ])('copies the address when the browser %s', async (_case, share) => {
    withShare(share);
    setText.mockResolvedValueOnce(true);
    await expect(shareInBrowser(POST)).resolves.toBe('copied');
    expect(setText).toHaveBeenCalledWith(POST.url);
  });

  // A false answer and a rejection both end as 'failed', so the caller never has to catch an error
  // from the clipboard.
  it.each([
    ['says no', () => setText.mockResolvedValueOnce(false)],
    ['throws', () => setText.mockRejectedValueOnce(new Error('no permission'))],
  ])('fails when the clipboard %s', async (_case, arrange) => {
    withShare(undefined);
    arrange();
    await expect(shareInBrowser(POST)).resolves.toBe('failed');
  });
});

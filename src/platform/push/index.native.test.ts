/*
 * Checks when the device's push module goes on from asking whether a prompt is possible to showing
 * it. The prompt call returns nothing to await, so each test settles the promise chain before
 * looking at the mocks.
 */
import { OneSignal } from 'react-native-onesignal';

import { push } from './index.native';

const { canRequestPermission, requestPermission } = jest.mocked(OneSignal.Notifications);

// Lets the permission chain run to its end.
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Clears the recorded calls but keeps the mocks' default answers, which the first test relies on.
beforeEach(() => jest.clearAllMocks());

describe('push permission prompt', () => {
  it('asks the system once while it may still ask, and never sends the user to Settings', async () => {
    push.promptForPermission();
    await settle();
    // The false argument is what turns off the SDK's fallback to Settings.
    expect(requestPermission.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['the user already answered the prompt', () => Promise.resolve(false)],
    ['the SDK cannot tell', () => Promise.reject(new Error('not initialised'))],
  ])('does not ask when %s', async (_case, answer) => {
    canRequestPermission.mockImplementationOnce(answer);
    push.promptForPermission();
    await settle();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('keeps a failed prompt to itself', async () => {
    requestPermission.mockImplementationOnce(() => Promise.reject(new Error('no activity')));
    push.promptForPermission();
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the native ad entry against a mocked Audience Network module. Interstitial calls stay
 * pending in interstitialRequests until the test settles them by hand, and banner events are fired
 * on the rendered native view to see what reaches the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AudienceNetworkModule, interstitialRequests } from '../../../jest/mocks/audienceNetwork';
import { audienceNetwork, AudienceBannerView } from './index.native';

const PLACEMENT = 'IMG_16_9_APP_INSTALL#100000000000001_200000000000002';

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks does not touch a plain array, so a leftover request would shift the indexes the
  // next test uses. Setting the length empties the very array the mock fills.
  interstitialRequests.length = 0;
});

describe('Audience Network interstitial', () => {
  it('passes the placement to the native module and settles as the SDK reports', async () => {
    const clicked = audienceNetwork.showInterstitial(PLACEMENT);
    const failed = audienceNetwork.showInterstitial(PLACEMENT);

    expect(AudienceNetworkModule.showInterstitial.mock.calls).toEqual([[PLACEMENT], [PLACEMENT]]);
    // Requests sit in call order, so index 0 settles the first promise and index 1 the second,
    // each on its own.
    interstitialRequests[0].resolve(true);
    interstitialRequests[1].reject(new Error('1001: No fill'));

    await expect(clicked).resolves.toBe(true);
    await expect(failed).rejects.toThrow('No fill');
  });
});

describe('AudienceBannerView', () => {
  const nativeBanner = () => screen.getByTestId('audience-banner-native');

  it('shows the placement and reports press, load and error to its callbacks', () => {
    const onPress = jest.fn();
    const onLoad = jest.fn();
    const onError = jest.fn();
    render(
      <AudienceBannerView
        placementId={PLACEMENT}
        type="standard"
        onPress={onPress}
        onLoad={onLoad}
        onError={onError}
      />,
    );

    expect(nativeBanner().props.placementId).toBe(PLACEMENT);
    fireEvent(nativeBanner(), 'load', { nativeEvent: {} });
    fireEvent(nativeBanner(), 'press', { nativeEvent: {} });
    // The callback is expected to get the bare code and message, without the nativeEvent wrapper
    // around them.
    fireEvent(nativeBanner(), 'error', { nativeEvent: { code: 1001, message: 'No fill' } });

    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith({ code: 1001, message: 'No fill' });
  });

  it('takes native events without callbacks', () => {
    render(<AudienceBannerView placementId={PLACEMENT} type="standard" />);
    expect(() => {
      fireEvent(nativeBanner(), 'load', { nativeEvent: {} });
      fireEvent(nativeBanner(), 'error', { nativeEvent: { code: 2000, message: 'Server error' } });
    }).not.toThrow();
  });
});

/*
 * Renders the browser's Audience Network banner under a fake clock and checks its size, its labels
 * and the two callbacks it reports to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AudienceBannerView } from './index.web';
import { TEST_AD_LOAD_MS } from './webPanels';

// The fake clock must be in place before render, because the banner starts its load timer in an
// effect on mount.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the browser banner is a 320×50 test ad that reports its load and presses', () => {
  const onLoad = jest.fn();
  const onPress = jest.fn();
  render(<AudienceBannerView placementId="P" type="standard" onLoad={onLoad} onPress={onPress} />);

  const banner = screen.getByLabelText('Test ad: Audience Network banner');
  expect(banner).toHaveStyle({ width: 320, height: 50 });
  expect(screen.getByText('Test ad')).toBeTruthy();
  expect(screen.getByText('Audience Network')).toBeTruthy();
  expect(onLoad).not.toHaveBeenCalled();

  act(() => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
  expect(onLoad).toHaveBeenCalledTimes(1);
  fireEvent.press(banner);
  expect(onPress).toHaveBeenCalledTimes(1);
});

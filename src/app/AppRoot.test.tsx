import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';
import { Settings as FacebookSettings } from 'react-native-fbsdk-next';
import { getAdvertisingId } from 'expo-tracking-transparency';

import { AppRoot } from './AppRoot';
import { ADVERTISING_ID_DELAY_MS } from './startServices';

const { __deliver } = jest.requireMock('react-native-onesignal');

// Stands in for the navigator: shows the mode the root offers and flips it.
jest.mock('./AppNavigator', () => ({
  AppNavigator: function ModeProbe() {
    const { Text: MockText } = require('react-native');
    const { dark, setDark } = require('../state/ColorModeProvider').useColorMode();
    return <MockText onPress={() => setDark(!dark)}>{dark ? 'dark' : 'light'}</MockText>;
  },
}));

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// First in this file, as the set-up happens once per process. The push SDK
// and the advertising settings once per start: a theme change draws the root
// again and must not repeat them. The advertising id's blocking look-up waits
// until the first screen is drawn and the app has had a moment.
it('sets up push and tracking at start, the advertising id after the first screen, each once', async () => {
  const log = jest.mocked(console.log);
  const first = render(<AppRoot />);
  await act(async () => {});
  expect(screen.getByText('light')).toBeTruthy();
  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(FacebookSettings.setAdvertiserTrackingEnabled).toHaveBeenCalledWith(true);
  expect(getAdvertisingId).not.toHaveBeenCalled();

  // The first frame is handed over; the look-up waits on from there.
  await act(async () => jest.advanceTimersByTime(0));
  await act(async () => jest.advanceTimersByTime(ADVERTISING_ID_DELAY_MS - 1));
  expect(getAdvertisingId).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(getAdvertisingId).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('aaid {"id":"test-advertising-id"}');

  fireEvent.press(screen.getByText('light'));
  await act(async () => {});
  expect(screen.getByText('dark')).toBeTruthy();
  first.unmount();
  render(<AppRoot />);
  await act(async () => jest.advanceTimersByTime(2 * ADVERTISING_ID_DELAY_MS));

  expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  expect(FacebookSettings.setAdvertiserTrackingEnabled).toHaveBeenCalledTimes(1);
  expect(getAdvertisingId).toHaveBeenCalledTimes(1);
});

it('offers the stored theme once it has been read', async () => {
  await AsyncStorage.setItem('mode', 'true');
  render(<AppRoot />);
  expect(screen.getByText('light')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText('dark')).toBeTruthy();
});

it('displays a notification that arrives in the foreground', async () => {
  render(<AppRoot />);
  await act(async () => {});
  const notification = { display: jest.fn(), additionalData: { a: 1 } };
  const event = { preventDefault: jest.fn(), getNotification: () => notification };
  __deliver('foregroundWillDisplay', event);
  expect(notification.display).toHaveBeenCalledTimes(1);
});

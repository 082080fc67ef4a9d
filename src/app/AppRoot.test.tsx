import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OneSignal } from 'react-native-onesignal';
import { Settings as FacebookSettings } from 'react-native-fbsdk-next';
import { getAdvertisingId } from 'expo-tracking-transparency';

import { AppRoot } from './AppRoot';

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
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

// First in this file, as the set-up happens once per process. The push SDK
// and the advertising settings once per start: a theme change draws the root
// again and must not repeat them.
it('sets up push, tracking and the advertising id once, whatever the theme does', async () => {
  const first = render(<AppRoot />);
  await act(async () => {});
  fireEvent.press(screen.getByText('light'));
  await act(async () => {});
  expect(screen.getByText('dark')).toBeTruthy();
  first.unmount();
  render(<AppRoot />);
  await act(async () => {});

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

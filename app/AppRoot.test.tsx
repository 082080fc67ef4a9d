/*
 * Checks the root component's theme and start-up work through a probe that replaces the navigator
 * and records the palette of each of its renders. Tests put text under "mode" in storage, render,
 * let pending promises settle, and then compare the last palette and the status bar props. Theme
 * changes are sent through the shared event bus. Calls, storage and recorded palettes are cleared
 * before each test, so counts start at zero.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { Settings as FacebookSettings } from 'react-native-fbsdk-next';
import { getAdvertisingId } from 'expo-tracking-transparency';

import { events } from '../platform/events';
import { palettes } from '../theme/palettes';
import { AppRoot } from './AppRoot';

/**
 * The SDK mock's own helper, used to fire a notification event as the native side would.
 */
const { __deliver } = jest.requireMock('react-native-onesignal');

// What a screen sees: the palette the root offers, without the real navigator.
let mockSeen: unknown[] = [];
// Jest hoists this call above the imports and lets its factory use outer variables only when their
// names start with "mock", hence mockSeen. The hook is required when the probe renders.
jest.mock('./AppNavigator', () => ({
  AppNavigator: function PaletteProbe() {
    mockSeen.push(require('../theme/ThemeContext').usePalette());
    return null;
  },
}));

function statusBar() {
  return screen.UNSAFE_getByType(StatusBar).props;
}

async function renderRoot() {
  render(<AppRoot />);
  // The empty async act lets the storage read settle and its state update be drawn before any
  // assertion.
  await act(async () => {});
}

beforeEach(async () => {
  // Clears recorded calls but keeps mock implementations, so the mocked modules go on answering.
  jest.clearAllMocks();
  mockSeen = [];
  await AsyncStorage.clear();
});

describe('theme restore at start', () => {
  it('stays light with no stored mode', async () => {
    await renderRoot();
    expect(mockSeen.at(-1)).toBe(palettes.light);
    expect(statusBar()).toMatchObject({ backgroundColor: 'white', barStyle: 'dark-content' });
  });

  it('draws the first frame light, then turns dark for a stored "true"', async () => {
    await AsyncStorage.setItem('mode', 'true');
    render(<AppRoot />);
    // The storage read is asynchronous, so the first recorded palette still comes from the initial
    // state, false.
    expect(mockSeen[0]).toBe(palettes.light);
    await act(async () => {});
    expect(mockSeen.at(-1)).toBe(palettes.dark);
    expect(statusBar()).toMatchObject({ backgroundColor: '#353935', barStyle: 'light-content' });
  });

  // A stored flag is parsed JSON, not always a boolean.
  it.each([
    ['false', palettes.light, 'white', 'dark-content'],
    ['1', palettes.dark, '#353935', 'dark-content'],
    ['null', palettes.light, '#353935', 'dark-content'],
    ['"yes"', palettes.light, '#353935', 'dark-content'],
    ['0', palettes.light, '#353935', 'dark-content'],
  ])('mode %s gives its palette and status bar', async (stored, palette, background, barStyle) => {
    // Palette, background and bar style are decided separately. For "1" the palette is dark and
    // the background is #353935, because 1 is not false, but the bar style stays dark-content
    // because 1 is not true.
    await AsyncStorage.setItem('mode', stored);
    await renderRoot();
    expect(mockSeen.at(-1)).toBe(palette);
    expect(statusBar()).toMatchObject({ backgroundColor: background, barStyle });
  });

  it('ignores a stored mode that is not JSON and still follows changeTheme', async () => {
    await AsyncStorage.setItem('mode', '{not json');
    await renderRoot();
    expect(mockSeen.at(-1)).toBe(palettes.light);
    // A theme change redraws the root, which reads storage again, so the stored text is made to
    // agree before the emit.
    await AsyncStorage.setItem('mode', 'true');
    await act(async () => events.emit('changeTheme', true));
    expect(mockSeen.at(-1)).toBe(palettes.dark);
  });
});

describe('changeTheme and the after-render work', () => {
  it('switches the palette and repeats the start-up work, but reads the advertising id once', async () => {
    await renderRoot();
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
    expect(getAdvertisingId).toHaveBeenCalledTimes(1);

    // The sender writes "mode" in the same step as the emit.
    await act(async () => {
      events.emit('changeTheme', true);
      void AsyncStorage.setItem('mode', 'true');
    });
    expect(mockSeen.at(-1)).toBe(palettes.dark);
    expect(FacebookSettings.setAdvertiserTrackingEnabled).toHaveBeenCalledTimes(2);
    expect(OneSignal.initialize).toHaveBeenCalledTimes(2);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(2);
    // Each run sets a foreground and an opened handler, so two runs make four registrations.
    expect(OneSignal.Notifications.addEventListener).toHaveBeenCalledTimes(4);
    expect(getAdvertisingId).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an event carrying the current value', async () => {
    await renderRoot();
    const renders = mockSeen.length;
    await act(async () => events.emit('changeTheme', false));
    // Setting state to the value it already holds makes React skip the children, so the probe
    // records nothing new.
    expect(mockSeen.length).toBe(renders);
    expect(OneSignal.initialize).toHaveBeenCalledTimes(1);
  });

  it('keeps a single changeTheme listener across runs and drops it on unmount', async () => {
    const { unmount } = render(<AppRoot />);
    await act(async () => {});
    await act(async () => {
      events.emit('changeTheme', true);
      void AsyncStorage.setItem('mode', 'true');
    });
    // jest.mocked changes only the type, so console.log must already be a mock when this runs.
    const log = jest.mocked(console.log);
    log.mockClear();
    await act(async () => events.emit('changeTheme', true));
    // The listener logs its value. A subscription left over from the first run would log true a
    // second time.
    expect(log.mock.calls.filter(([value]) => value === true)).toHaveLength(1);
    unmount();
    log.mockClear();
    events.emit('changeTheme', false);
    expect(log.mock.calls.filter(([value]) => value === false)).toHaveLength(0);
  });

  it('displays a notification that arrives in the foreground', async () => {
    await renderRoot();
    // The fake event has the SDK's shape, while the root's handler calls complete, so this also
    // covers the translation between them.
    const notification = { display: jest.fn(), additionalData: { a: 1 } };
    const event = { preventDefault: jest.fn(), getNotification: () => notification };
    __deliver('foregroundWillDisplay', event);
    expect(notification.display).toHaveBeenCalledTimes(1);
  });
});

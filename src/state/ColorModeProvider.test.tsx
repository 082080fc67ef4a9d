/*
 * Draws the provider around a small probe that records the mode at every render, then checks which
 * theme the stored "mode" text leads to and what a switch does to the event, the store and the
 * screen. The first recorded entry is the theme drawn before the store has answered, and the last
 * is the current one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { events } from '../platform/events';
import { store } from '../services/persisted/store';
import { palettes } from '../theme';
import { ColorModeProvider, useColorMode, type ColorMode } from './ColorModeProvider';

let seen: ColorMode[] = [];

function Probe() {
  const mode = useColorMode();
  seen.push(mode);
  return <Text onPress={() => mode.setDark(!mode.dark)}>flip</Text>;
}

async function start() {
  render(
    <ColorModeProvider>
      <Probe />
    </ColorModeProvider>,
  );
  // Lets the read of "mode" settle and its state change be drawn before the test goes on.
  await act(async () => {});
  // A function, not a value, so that a call made after a later press sees the newest mode.
  return () => seen.at(-1)!;
}

const LIGHT = {
  dark: false,
  palette: palettes.light,
  statusBar: { backgroundColor: palettes.light.background, barStyle: 'dark-content' },
};
const DARK = {
  dark: true,
  palette: palettes.dark,
  statusBar: { backgroundColor: palettes.dark.background, barStyle: 'light-content' },
};

beforeEach(async () => {
  seen = [];
  await AsyncStorage.clear();
});

describe('the stored "mode"', () => {
  // Only true and false mean anything; whatever else is stored starts light.
  it.each([
    [null, LIGHT],
    ['true', DARK],
    ['false', LIGHT],
    ['1', LIGHT],
    ['null', LIGHT],
    ['{}', LIGHT],
    ['[]', LIGHT],
    ['{not json', LIGHT],
  ])('%s starts the app as expected', async (stored, expected) => {
    if (stored !== null) await store.setItem('mode', stored);
    const current = await start();
    // Light even when "true" is stored: the state begins as false and the read answers only after
    // the first draw.
    expect(seen[0]).toMatchObject(LIGHT);
    expect(current()).toMatchObject(expected);
  });

  it('lets a choice made before the stored one is read win', async () => {
    await store.setItem('mode', 'true');
    const read = jest.spyOn(store, 'getItem');
    let release!: () => void;
    // Holds the provider's read open until the test calls `release`, which then answers "true".
    read.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('true'))));
    render(
      <ColorModeProvider>
        <Probe />
      </ColorModeProvider>,
    );
    fireEvent.press(screen.getByText('flip'));
    // Two presses go from light to dark and back, so the flag equals its starting value again.
    // Only the memory that a choice was made can keep the late "true" from turning the app dark.
    fireEvent.press(screen.getByText('flip'));
    await act(async () => release());
    expect(seen.at(-1)).toMatchObject(LIGHT);
    read.mockRestore();
  });
});

describe('setDark', () => {
  // Kept from the time the root re-read "mode" after every render: the event
  // goes out before the write, both in the same step, and nothing relies on it
  // elsewhere any more.
  it('switches at once, emits the change, then writes it, in that order', async () => {
    const current = await start();
    const steps: string[] = [];
    const listener = events.addListener('changeTheme', (value) => steps.push(`emit ${value}`));
    const write = jest.spyOn(store, 'setItem').mockImplementation(async (key, value) => {
      steps.push(`write ${key}=${value}`);
    });
    fireEvent.press(screen.getByText('flip'));
    // Checked without waiting, since the emit and the call to `setItem` both happen within the
    // press itself.
    expect(steps).toEqual(['emit true', 'write mode=true']);
    await act(async () => {});
    expect(current()).toMatchObject(DARK);
    write.mockRestore();
    listener.remove();
  });

  it('keeps the choice across a restart', async () => {
    await start();
    fireEvent.press(screen.getByText('flip'));
    await act(async () => {});
    expect(await store.getItem('mode')).toBe('true');
  });

  it('draws nothing again for an event carrying the current value', async () => {
    await start();
    const renders = seen.length;
    await act(async () => events.emit('changeTheme', false));
    // Setting the state to the false it already holds makes React skip the redraw, so the count
    // stays the same.
    expect(seen.length).toBe(renders);
  });
});

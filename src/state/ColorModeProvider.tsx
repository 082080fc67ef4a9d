import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { events } from '../platform/events';
import { persisted } from '../services/persisted/persisted';
import { palettes, type ThemePalette } from '../theme';

// The in-process event that carries a theme change to every listener.
export const CHANGE_THEME_EVENT = 'changeTheme';

export interface StatusBarLook {
  backgroundColor: string;
  barStyle: 'light-content' | 'dark-content';
}

export interface ColorMode {
  dark: boolean;
  palette: ThemePalette;
  statusBar: StatusBarLook;
  // Switches the theme at once and keeps the choice across restarts.
  setDark(dark: boolean): void;
}

// The one rule for "dark": the flag is true. Everything else follows from it.
export function colorModeFor(
  dark: boolean,
  setDark: (dark: boolean) => void = () => undefined,
): ColorMode {
  const palette = dark ? palettes.dark : palettes.light;
  return {
    dark,
    palette,
    statusBar: dark
      ? { backgroundColor: palette.background, barStyle: 'light-content' }
      : { backgroundColor: palette.background, barStyle: 'dark-content' },
    setDark,
  };
}

// The channel through which the root offers the current mode and palette.
export const ThemeContext = createContext<ColorMode>(colorModeFor(false));

// Starts light and takes the stored choice when it has been read; a choice
// made before that read completes wins over it.
export function ColorModeProvider({ children }: { children: ReactNode }) {
  const [dark, setDarkState] = useState(false);
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    persisted.read('mode').then(
      (stored) => {
        if (live && !chosen.current && stored.kind === 'value') setDarkState(stored.value);
      },
      () => undefined,
    );
    const subscription = events.addListener(CHANGE_THEME_EVENT, (value) => {
      if (typeof value !== 'boolean') return;
      chosen.current = true;
      setDarkState(value);
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  // The event first, then the write, both here: anyone listening sees the
  // change in the same step, and the store already holds it by the next read.
  const setDark = useCallback((value: boolean) => {
    events.emit(CHANGE_THEME_EVENT, value);
    persisted.write('mode', value).catch(() => undefined);
  }, []);

  const mode = useMemo(() => colorModeFor(dark, setDark), [dark, setDark]);
  return <ThemeContext.Provider value={mode}>{children}</ThemeContext.Provider>;
}

export const useColorMode = (): ColorMode => useContext(ThemeContext);

export const usePalette = (): ThemePalette => useContext(ThemeContext).palette;

// Offers a fixed mode, for drawing a part of the app outside the root.
export const FixedColorMode = ({ dark, children }: { dark: boolean; children: ReactNode }) => (
  <ThemeContext.Provider value={useMemo(() => colorModeFor(dark), [dark])}>
    {children}
  </ThemeContext.Provider>
);

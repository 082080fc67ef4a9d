export interface ThemePalette {
  color: string;
  background: string;
  pointContainer: string;
  tabTintColor: string;
  textColor: string;
}

export const palettes: Readonly<Record<'light' | 'dark', ThemePalette>> = Object.freeze({
  light: Object.freeze({
    color: 'black',
    background: 'white',
    pointContainer: 'white',
    tabTintColor: 'red',
    textColor: 'black',
  }),
  dark: Object.freeze({
    color: 'white',
    background: '#353935',
    pointContainer: '#686b69',
    tabTintColor: 'white',
    textColor: 'white',
  }),
});

// The stored flag is parsed JSON and may be anything; only true and 1 mean dark.
export function paletteFor(darkMode: unknown): ThemePalette {
  return darkMode === true || darkMode === 1 ? palettes.dark : palettes.light;
}

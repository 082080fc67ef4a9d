/**
 * Holds the light and dark colour sets in one shape, so either can replace the other.
 */
export interface ThemePalette {
  color: string;
  background: string;
  pointContainer: string;
  tabTintColor: string;
  textColor: string;
}

/**
 * Object.freeze is shallow, so each inner palette needs its own call to be read-only.
 */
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

import { Dimensions, type TextStyle } from 'react-native';

// The app's one theme: the two palettes that follow the colour mode, and the
// colours, sizes, fonts and shadows that stay the same in both.

export interface ThemePalette {
  background: string;
  pointContainer: string;
  tabTintColor: string;
  textColor: string;
}

export const palettes: Readonly<Record<'light' | 'dark', ThemePalette>> = Object.freeze({
  light: Object.freeze({
    background: 'white',
    pointContainer: 'white',
    tabTintColor: 'red',
    textColor: 'black',
  }),
  dark: Object.freeze({
    background: '#353935',
    pointContainer: '#686b69',
    tabTintColor: 'white',
    textColor: 'white',
  }),
});

export const COLORS = {
  primary: '#ff0000',
  black: '#18191a',
  white: '#FFFFFF',
  textPrimary: '#050505',
  // The outline of a text field.
  inputBorder: '#cccccc',
} as const;

// Colours of the app's own controls, the same in both themes.
export const ACCENTS = {
  // The green form buttons.
  action: '#32a852',
  // The header's back arrow.
  headerTint: '#8a16f0',
  // The focused tab, the busy spinner and the points label.
  focus: 'red',
  // The veil of the busy overlay.
  overlay: '#00000022',
  shadow: '#000',
} as const;

// Measured once when the tables load; later window changes are not followed.
const { width } = Dimensions.get('window');

export const SIZES = {
  radius: 5,
  padding: 10,
  width,
} as const;

type FontStyle = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight'>;

export const FONTS = {
  h3: { fontFamily: 'Inter-SemiBold', fontSize: 18, lineHeight: 27 },
} as const satisfies Record<string, FontStyle>;

// The one shadow under cards drawn on the screen background.
export const CARD_SHADOW = {
  shadowColor: ACCENTS.shadow,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.23,
  shadowRadius: 2.62,
  elevation: 4,
} as const;

// Under a dialog that floats over the screen.
export const DIALOG_SHADOW = {
  shadowColor: ACCENTS.shadow,
  shadowOffset: { width: 0, height: 2 },
  shadowOpacity: 0.25,
  shadowRadius: 4,
  elevation: 5,
} as const;

// Under the busy card, which sits above everything else.
export const OVERLAY_SHADOW = {
  shadowColor: ACCENTS.shadow,
  shadowOffset: { width: 0, height: 12 },
  shadowOpacity: 0.58,
  shadowRadius: 16,
  elevation: 24,
} as const;

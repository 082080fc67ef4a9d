import { Dimensions, type TextStyle } from 'react-native';

// The app's one theme: the two palettes that follow the colour mode, and the
// colours, sizes, fonts and shadows that stay the same in both.

export interface ThemePalette {
  // Main text: titles, labels and values, the tab bar's resting icons.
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

export const COLORS = {
  primary: '#ff0000',
  secondary: '#69a7fc',
  black: '#18191a',
  red: 'red',
  white: '#FFFFFF',
  lightGray: '#F5F5F6',
  lightGray2: 'rgba(217,217,217,0.42)',
  lightGray3: '#EFEFF1',
  lightGray4: '#3a3a3a',
  transparent: 'transparent',
  darkgray: '#898C95',
  gold: '#F4B400',
  textPrimary: '#050505',
  textSecondary: '#41434e',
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
const { width, height } = Dimensions.get('window');

export const SIZES = {
  base: 8,
  font: 14,
  radius: 5,
  roundRadius: 30,
  padding: 10,
  padding2: 12,
  largeTitle: 50,
  h1: 30,
  h2: 22,
  h3: 18,
  h4: 16,
  body1: 30,
  body2: 20,
  body3: 16,
  body4: 14,
  body5: 12,
  width,
  height,
} as const;

type FontStyle = Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight'>;

const REGULAR = 'Inter-Regular';
const SEMI_BOLD = 'Inter-SemiBold';

export const FONTS = {
  largeTitle: { fontFamily: REGULAR, fontSize: SIZES.largeTitle, lineHeight: 55 },
  h1: { fontFamily: SEMI_BOLD, fontSize: SIZES.h1 },
  h2: { fontFamily: SEMI_BOLD, fontSize: SIZES.h2 },
  h3: { fontFamily: SEMI_BOLD, fontSize: SIZES.h3, lineHeight: 27 },
  h4: { fontFamily: SEMI_BOLD, fontSize: SIZES.h4, lineHeight: 22 },
  body1: { fontFamily: REGULAR, fontSize: SIZES.body1, lineHeight: 36 },
  body2: { fontFamily: REGULAR, fontSize: SIZES.body2, lineHeight: 30 },
  body3: { fontFamily: REGULAR, fontSize: SIZES.body3, lineHeight: 22 },
  body4: { fontFamily: REGULAR, fontSize: SIZES.body4, lineHeight: 22 },
  body5: { fontFamily: REGULAR, fontSize: SIZES.body5, lineHeight: 22 },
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

/*
 * Checks, through the component set's index, which family and glyph names Icon draws and in which
 * font, and that Loader takes its card colour from the active palette. Both suites read the
 * rendered output, as a whole tree or by testID, and flatten styles before comparing them. The
 * Icon cases let pending work finish first, because the output can change after the first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { ACCENTS, palettes, type ThemePalette } from '../theme';
import { FixedColorMode } from '../state/ColorModeProvider';
import { Icon, Loader } from './index';

describe('Icon', () => {
  // Family names are matched exactly: 'feather' in lower case, an unlisted family, an empty type
  // and a missing one all draw nothing.
  it.each([
    ['Feather', 'copy', true],
    ['MaterialCommunityIcons', 'filter-menu', true],
    ['Entypo', 'link', true],
    ['feather', 'copy', false],
    ['Foundation', 'home', false],
    ['', 'copy', false],
    [undefined, 'copy', false],
  ])('type %p draws a glyph: %p', async (type, name, draws) => {
    render(<Icon type={type} name={name} size={15} color="red" />);
    // The icon font loads after the first render.
    await act(async () => {});
    expect(screen.toJSON() !== null).toBe(draws);
  });

  // The drawn glyphs come from the small subset fonts, the only icon fonts the
  // device carries: any other name draws nothing there.
  it.each([
    ['AntDesign', 'dashboard', 'velunor-AntDesign'],
    ['MaterialCommunityIcons', 'filter-menu', 'velunor-MaterialCommunityIcons'],
    ['Feather', 'copy', 'velunor-Feather'],
    ['AntDesign', 'home', undefined],
    ['FontAwesome5', 'star', undefined],
  ])('%s %p draws in the font %p', async (type, name, fontFamily) => {
    render(<Icon type={type} name={name} size={15} color="red" />);
    await act(async () => {});
    // toJSON gives null when nothing was rendered, so the rows without a font are settled before
    // any style is read.
    const glyph = screen.toJSON() as { props: { style: StyleProp<TextStyle> } } | null;
    if (fontFamily === undefined) expect(glyph).toBeNull();
    else expect(StyleSheet.flatten(glyph?.props.style)).toMatchObject({ fontFamily, fontSize: 15 });
  });
});

describe('Loader', () => {
  it.each([
    ['light', palettes.light],
    ['dark', palettes.dark],
  ])('in the %s theme draws the card in its palette', (_name, palette: ThemePalette) => {
    // The flag is derived from the row's own palette, so the mode and the expected colours cannot
    // drift apart.
    render(
      <FixedColorMode dark={palette === palettes.dark}>
        <Loader />
      </FixedColorMode>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('loader-card').props.style)).toMatchObject({
      backgroundColor: palette.pointContainer,
    });
    // The veil and the spinner stay the same in both themes.
    expect(StyleSheet.flatten(screen.getByTestId('loader').props.style)).toMatchObject({
      backgroundColor: ACCENTS.overlay,
    });
    expect(screen.getByTestId('loader-spinner').props).toMatchObject({
      color: ACCENTS.focus,
    });
  });
});

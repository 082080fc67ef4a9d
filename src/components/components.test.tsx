import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { palettes, type ThemePalette } from '../theme';
import { FixedColorMode } from '../state/ColorModeProvider';
import { Icon, Loader } from './index';

describe('Icon', () => {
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
    const glyph = screen.toJSON() as { props: { style: StyleProp<TextStyle> } } | null;
    if (fontFamily === undefined) expect(glyph).toBeNull();
    else expect(StyleSheet.flatten(glyph?.props.style)).toMatchObject({ fontFamily, fontSize: 15 });
  });
});

describe('Loader', () => {
  it.each([
    ['light', palettes.light, 'white'],
    ['dark', palettes.dark, '#686b69'],
  ])('in the %s theme draws a %s card with a red spinner', (_name, palette: ThemePalette, card) => {
    render(
      <FixedColorMode dark={palette === palettes.dark}>
        <Loader />
      </FixedColorMode>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('loader-card').props.style)).toMatchObject({
      backgroundColor: card,
      width: 100,
      height: 100,
    });
    expect(StyleSheet.flatten(screen.getByTestId('loader').props.style)).toMatchObject({
      backgroundColor: '#00000022',
      zIndex: 2000,
    });
    expect(screen.getByTestId('loader-spinner').props).toMatchObject({
      size: 60,
      color: 'red',
    });
  });
});

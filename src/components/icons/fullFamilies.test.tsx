import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Icon } from '../Icon';

// The web's families: the full fonts stand behind the subsets.
jest.mock('./fullFamilies', () => jest.requireActual('./fullFamilies.ts'));

describe('Icon on the web', () => {
  it.each([
    ['Feather', 'copy', 'velunor-Feather'],
    ['AntDesign', 'home', 'anticon'],
    ['Feather', 'x', 'feather'],
    ['Ionicons', 'star', 'ionicons'],
  ])('%s %p draws in the font %p', async (type, name, fontFamily) => {
    render(<Icon type={type} name={name} size={15} color="red" />);
    // The full family's chunk arrives after the first render.
    await act(async () => {});
    const glyph = screen.toJSON() as { props: { style: StyleProp<TextStyle> } };
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ fontFamily, fontSize: 15 });
  });
});

/*
 * Checks how HtmlView styles its text and when it renders the HTML renderer again. The real
 * renderer is wrapped so that each render records its props in mockBuilds; the length of that
 * array counts renders and its last entry shows the newest props. The window size and the array
 * are shared between tests and are reset around each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../theme';
import { HtmlView } from './HtmlView';

// Every build of the renderer, with the props it got.
const mockBuilds: Record<string, unknown>[] = [];
// Jest hoists this call above the imports, so React is required inside the factory. Outer
// variables may be used there only if their names start with "mock".
jest.mock('react-native-render-html', () => {
  const { createElement } = require('react');
  const actual = jest.requireActual('react-native-render-html');
  return {
    __esModule: true,
    ...actual,
    default: (props: Record<string, unknown>) => {
      mockBuilds.push(props);
      return createElement(actual.default, props);
    },
  };
});

/**
 * Gives the tests a parent that can render again through label while html stays equal.
 */
function Container({ html, label }: { html: string; label: string }) {
  return (
    <View>
      <Text>{label}</Text>
      <HtmlView html={html} />
    </View>
  );
}

const windowAtStart = Dimensions.get('window');

beforeEach(() => {
  // Emptied in place, because the mocked renderer keeps pushing to this same array.
  mockBuilds.length = 0;
});

afterEach(() => {
  // Setting the dimensions notifies mounted components, so it runs inside act.
  act(() => Dimensions.set({ window: windowAtStart, screen: windowAtStart }));
});

it('renders paragraphs in Inter and the theme black, at the window width', () => {
  render(<HtmlView html="<p>Tea &amp; <b>toast</b></p>" />);
  // The bold word is a nested text, so the paragraph is found by part of its content.
  const paragraph = screen.getByText('Tea & ', { exact: false });
  expect(StyleSheet.flatten(paragraph.props.style)).toMatchObject({
    fontFamily: 'Inter-Regular',
    color: COLORS.black,
  });
  expect(mockBuilds.at(-1)).toMatchObject({
    contentWidth: windowAtStart.width,
    systemFonts: ['Inter-Regular'],
  });
});

it('is built again only for new html or a new window width', () => {
  const view = render(<Container html="<p>One</p>" label="a" />);
  expect(mockBuilds).toHaveLength(1);

  view.rerender(<Container html="<p>One</p>" label="b" />);
  expect(screen.getByText('b')).toBeTruthy();
  expect(mockBuilds).toHaveLength(1);

  view.rerender(<Container html="<p>Two</p>" label="b" />);
  expect(mockBuilds).toHaveLength(2);
  expect(screen.getByText('Two')).toBeTruthy();

  const narrow = { ...windowAtStart, width: 320 };
  // Only the width differs, 320 instead of the starting one, and that alone must bring the third
  // render.
  act(() => Dimensions.set({ window: narrow, screen: narrow }));
  expect(mockBuilds).toHaveLength(3);
  expect(mockBuilds.at(-1)).toMatchObject({ contentWidth: 320 });
});

/*
 * Renders the card inside a harness that turns the address it asks to open into visible text, so a
 * tap can be checked on the screen. The tests cover decoding of titles, taps with and without a
 * usable link, new props on a mounted card, and the look in both themes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PostRecord } from '../../services/api/decoding/records';
import { FixedColorMode } from '../../state/ColorModeProvider';
import { COLORS, palettes, type ThemePalette } from '../../theme';
import { PostCard } from './PostCard';

interface HarnessProps {
  data: PostRecord;
  image: string;
  /**
   * Only picks the mode: compared by identity with palettes.dark, so another object, even an equal
   * one, counts as light.
   */
  palette?: ThemePalette;
}

// Shows what the card asked to open.
function Harness({ data, image, palette = palettes.light }: HarnessProps) {
  // Stays undefined until the card calls onOpen. An empty address would still draw the "reader"
  // line, which lets the tests below notice a wrongly opened empty link.
  const [opened, setOpened] = useState<string>();
  return (
    <FixedColorMode dark={palette === palettes.dark}>
      <PostCard data={data} image={image} onOpen={setOpened} />
      {opened !== undefined && <Text>{`reader ${opened}`}</Text>}
    </FixedColorMode>
  );
}

async function renderCard(props: HarnessProps) {
  const view = render(<Harness {...props} />);
  // Lets updates that wait on promises land before a test queries the screen.
  await act(async () => {});
  return view;
}

/**
 * Looked up afresh at each call, so it finds the card as it is after a rerender; it throws unless
 * exactly one button is drawn.
 */
const card = () => screen.getByRole('button');
// The picture is hidden from screen readers, so the query has to include hidden elements.
const imageSource = () =>
  screen.getByTestId('list-card-image', { includeHiddenElements: true }).props.source;

const first: PostRecord = {
  title: { rendered: 'First &amp; foremost' },
  link: 'https://site.test/first/',
};
const second: PostRecord = { title: { rendered: 'Second' }, link: 'https://site.test/second/' };

describe('title', () => {
  // Decimal and hexadecimal references are both decoded, with x in either case: 8217 is
  // hexadecimal 2019, the curly apostrophe. Tags stay as plain text. Decoding runs once, so
  // "&amp;amp;" ends as "&amp;" and not as a bare ampersand.
  it.each([
    ['Tea &amp; Toast', 'Tea & Toast'],
    ['The City&#8217;s Oldest Bookshop', 'The City\u2019s Oldest Bookshop'],
    ['2024 &#8211; A Year', '2024 \u2013 A Year'],
    ['&#x41;&#X42;&quot;C&quot;', 'AB"C"'],
    ['Reading <em>Slowly</em> on Purpose', 'Reading <em>Slowly</em> on Purpose'],
    ['&lt;b&gt;bold&lt;/b&gt; &amp;amp;', '<b>bold</b> &amp;'],
  ])('shows %j as %j', async (rendered, shown) => {
    await renderCard({ data: { title: { rendered } }, image: 'https://img/1.jpg' });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // An empty title has no text to search for, so the accessibility label is checked instead. It
  // must be an empty string: the number 42 is not turned into text.
  it.each<[string, PostRecord]>([
    ['no title', {}],
    ['a title without rendered', { title: {} }],
    ['a rendered title that is not text', { title: { rendered: 42 } }],
  ])('is empty for a post with %s', async (_case, data) => {
    await renderCard({ data, image: 'https://img/1.jpg' });
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('');
  });
});

describe('tap', () => {
  it('opens the reader on the post link', async () => {
    await renderCard({ data: first, image: 'https://img/1.jpg' });
    await act(async () => fireEvent.press(card()));
    expect(screen.getByText('reader https://site.test/first/')).toBeTruthy();
  });

  it.each<[string, PostRecord]>([
    ['no link', { title: { rendered: 'x' } }],
    ['an empty link', { title: { rendered: 'x' }, link: '' }],
    ['a link that is not text', { title: { rendered: 'x' }, link: { href: 'https://a' } }],
  ])('does nothing for a post with %s', async (_case, data) => {
    await renderCard({ data, image: 'https://img/1.jpg' });
    await act(async () => fireEvent.press(card()));
    // Matches the start of the line, so opening with any value at all would fail the test.
    expect(screen.queryByText(/^reader/)).toBeNull();
  });
});

it('draws the post it is given now, with the image it is given now', async () => {
  const view = await renderCard({ data: first, image: 'https://img/1.jpg' });
  // Rerenders the mounted card instead of a new one, so a title, picture or link kept from the
  // first post would show up here.
  view.rerender(<Harness data={second} image="https://img/2.jpg" />);
  await act(async () => {});
  expect(screen.getByText('Second')).toBeTruthy();
  expect(imageSource()).toEqual({ uri: 'https://img/2.jpg' });
  await act(async () => fireEvent.press(card()));
  expect(screen.getByText('reader https://site.test/second/')).toBeTruthy();
});

it('looks the same in both themes', async () => {
  // Flattened, so that only the resulting styles are compared and not how they were put together.
  // It reads the screen when called: once in light, once after the switch to dark.
  const look = () => ({
    card: StyleSheet.flatten(card().props.style),
    title: StyleSheet.flatten(screen.getByText('First & foremost').props.style),
  });
  const view = await renderCard({ data: first, image: 'https://img/1.jpg' });
  const light = look();
  view.rerender(<Harness data={first} image="https://img/1.jpg" palette={palettes.dark} />);
  await act(async () => {});
  expect(look()).toEqual(light);
  // White, with the theme's text colour: the card does not read the palette.
  expect(light.card).toMatchObject({ backgroundColor: 'white' });
  // Equality between the themes would also hold if both were wrong, so the light look is pinned to
  // fixed values too.
  expect(light.title).toMatchObject({ fontFamily: 'Inter-SemiBold', color: COLORS.textPrimary });
});

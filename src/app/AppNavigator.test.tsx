/*
 * Runs the app's navigator with its real tabs and stacks, while the screens are replaced by stubs
 * that only set a title and offer pressable navigation requests. A press goes through the real
 * navigation state, and the tests then read the outcome from two places: the focused route's
 * options through the shared navigationRef, and the tab bar through what is reachable by role.
 * Updates settle asynchronously, so each reading has to come after an act or a find query. The tab
 * bar options are also tested on their own, with hand-made route states.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { navigationRef } from '../navigation/navigationRef';
import { FixedColorMode } from '../state/ColorModeProvider';
import { ACCENTS, palettes } from '../theme';
import { AppNavigator } from './AppNavigator';
import { tabBarOptions } from './tabs/tabBarOptions';
import { useStandardHeader } from '../navigation/useStandardHeader';

// Stand-in screens: each sets its standard header and offers the navigation
// requests the real screens make.
function stubScreen(title: string | null, links: Record<string, object | undefined> = {}) {
  return function StubScreen() {
    const navigation = useNavigation<{
      navigate(route: string, params?: object): void;
      goBack(): void;
    }>();
    // The hook sits behind a condition, but a stub's title is fixed when it is created, so the
    // same hooks run on every render of that stub.
    if (title !== null) useStandardHeader(title); // eslint-disable-line react-hooks/rules-of-hooks
    return (
      <View>
        {Object.entries(links).map(([route, params]) => (
          <Text key={route} onPress={() => navigation.navigate(route, params)}>
            {`go ${route}`}
          </Text>
        ))}
        <Text onPress={() => navigation.goBack()}>go back</Text>
      </View>
    );
  };
}

// Jest moves these mocks above the imports and lets a factory use only outside names that begin
// with `mock`. mockStub is a function declaration, so it already exists when the factories run.
jest.mock('../screens/Dashboard/DashboardScreen', () => ({ DashboardScreen: mockStub('Velunor') }));
jest.mock('../screens/SiteList/SiteListScreen', () => ({
  SiteListScreen: mockStub('Blogs', { Article: { url: 'https://site.test', name: 'Site' } }),
}));
jest.mock('../screens/PostFeed/PostFeedScreen', () => ({
  PostFeedScreen: mockStub('Site', { PostDetail: { url: 'https://site.test/post' } }),
}));
jest.mock('../screens/PostReader/PostReaderScreen', () => ({
  PostReaderScreen: mockStub('Post Detail'),
}));
jest.mock('../screens/LinkList/LinkListScreen', () => ({
  LinkListScreen: mockStub('FB Link', { PostDetail: { url: 'https://link.test' } }),
}));
jest.mock('../screens/AccountMenu/AccountMenuScreen', () => ({
  AccountMenuScreen: mockStub('Menu', { Register: undefined }),
}));
// A null title leaves the standard header unset for this stub, and without links it offers only
// "go back".
jest.mock('../screens/Register/RegisterScreen', () => ({ RegisterScreen: mockStub(null) }));
jest.mock('../screens/ProfileEdit/ProfileEditScreen', () => ({
  ProfileEditScreen: mockStub(null),
}));

function mockStub(title: string | null, links?: Record<string, object | undefined>) {
  // stubScreen is called at render time, not while the mocks are being set up. Its result is
  // called as a plain function, so React sees this one arrow function as the component and its
  // identity stays the same between renders.
  return (...args: []) => stubScreen(title, links)(...args);
}

function renderNavigator(dark = false) {
  return render(
    <FixedColorMode dark={dark}>
      <AppNavigator />
    </FixedColorMode>,
  );
}

// The header options of the focused route, as its header receives them.
async function focusedTitle() {
  // The empty act lets pending effects and promises finish, so a title set by the screen just
  // opened is in place before it is read. The result is undefined while no options are available.
  await act(async () => {});
  return (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
}

// A hidden tab bar takes its tabs out of what the user can reach.
const tabBarShown = () => screen.queryByRole('tab', { name: 'Home' }) !== null;

describe('tab bar options', () => {
  // Only the members given here are filled in, hence the cast. `state` is the nested stack's state
  // and is undefined until that stack has one.
  const route = (state?: object) => ({ key: 'Blogs-1', name: 'Blogs' as const, state }) as never;

  it.each([
    ['nothing navigated yet', undefined, 'flex'],
    ['the site list', { index: 0, routes: [{ name: 'Blogs' }] }, 'flex'],
    ['the post feed', { index: 1, routes: [{ name: 'Blogs' }, { name: 'Article' }] }, 'flex'],
    ['the post reader', { index: 1, routes: [{ name: 'Blogs' }, { name: 'PostDetail' }] }, 'none'],
  ])('on %s the bar display is as expected', (_case, state, display) => {
    // The focused screen is the one at `index`: index 1 with Blogs and Article keeps the bar at
    // flex, while index 1 with Blogs and PostDetail gives none.
    expect(tabBarOptions(route(state), palettes.light).tabBarStyle).toMatchObject({ display });
  });

  it.each([
    ['light', palettes.light],
    ['dark', palettes.dark],
  ])(
    'takes its colours from the %s palette, the focused tab in the focus accent',
    (_c, palette) => {
      // The active tint is the same accent in both palettes; the inactive tint and the background
      // follow the palette passed in.
      expect(tabBarOptions(route(), palette)).toMatchObject({
        tabBarActiveTintColor: ACCENTS.focus,
        tabBarInactiveTintColor: palette.color,
        tabBarStyle: { backgroundColor: palette.background },
      });
    },
  );
});

describe('navigation tree', () => {
  // Lets the navigator finish its own updates before the next test renders.
  afterEach(async () => {
    await act(async () => {});
  });

  it('starts on Home with the four tabs in order', async () => {
    renderNavigator();
    expect(await focusedTitle()).toBe('Velunor');
    for (const tab of ['Home', 'Blogs', 'FbLink', 'Menu']) {
      expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
    }
  });

  it('hides the tab bar on the post reader and shows it again on going back', async () => {
    renderNavigator();
    fireEvent.press(await screen.findByRole('tab', { name: 'Blogs' }));
    fireEvent.press(await screen.findByText('go Article'));
    expect(await focusedTitle()).toBe('Site');
    fireEvent.press(screen.getByText('go PostDetail'));
    expect(await focusedTitle()).toBe('Post Detail');
    expect(tabBarShown()).toBe(false);

    // Screens lower in the stack can stay mounted under the reader, each with its own "go back".
    // The last match belongs to the screen on top; pressing an earlier one would send the request
    // from a covered screen.
    const backs = screen.getAllByText('go back');
    fireEvent.press(backs[backs.length - 1]);
    await act(async () => {});
    expect(tabBarShown()).toBe(true);
  });

  it('opens a link in the FbLink stack without touching the Blogs stack', async () => {
    renderNavigator();
    fireEvent.press(await screen.findByRole('tab', { name: 'FbLink' }));
    fireEvent.press(await screen.findByText('go PostDetail'));
    // Both the Blogs and the FbLink stacks can open PostDetail, and the request is made from
    // inside FbLink, so the reader should open there.
    expect(await focusedTitle()).toBe('Post Detail');
    expect(tabBarShown()).toBe(false);
    const backs = screen.getAllByText('go back');
    fireEvent.press(backs[backs.length - 1]);
    await act(async () => {});
    // The Blogs tab can be found only once the bar is back, so the reader has to be left first.
    fireEvent.press(await screen.findByRole('tab', { name: 'Blogs' }));
    await act(async () => {});
    // The title Blogs, not Post Detail, shows that the Blogs stack is still on its first screen.
    expect(await focusedTitle()).toBe('Blogs');
    expect(screen.getByText('go Article')).toBeTruthy();
    expect(tabBarShown()).toBe(true);
  });

  it('gives titled screens the standard header in the current palette', async () => {
    // Rendered in dark mode so that the background and title colour must come from the dark
    // palette; a header fixed to the light one would fail.
    renderNavigator(true);
    await act(async () => {});
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      title: 'Velunor',
      headerShadowVisible: false,
      headerTintColor: ACCENTS.headerTint,
      headerStyle: { backgroundColor: palettes.dark.background },
      headerTitleStyle: { color: palettes.dark.color, fontWeight: '700' },
    });
  });
});

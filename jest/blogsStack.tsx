// Renders the screens of the "Blogs" tab in a stack of their own, inside the
// theme channel, starting at the route a test names.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { openedInApp } from '../src/navigation/openedInApp';
import type { BlogsStackParamList } from '../src/navigation/routes';
import { PostFeedScreen } from '../src/screens/PostFeed/PostFeedScreen';
import { SiteListScreen } from '../src/screens/SiteList/SiteListScreen';
import { PostReaderScreen } from '../src/screens/PostReader/PostReaderScreen';
import { FixedColorMode } from '../src/state/ColorModeProvider';
import { SessionProvider } from '../src/state/SessionProvider';
import { palettes, type ThemePalette } from '../src/theme';

const Stack = createNativeStackNavigator<BlogsStackParamList>();

type Start = {
  [Route in keyof BlogsStackParamList]: { route: Route; params?: BlogsStackParamList[Route] };
}[keyof BlogsStackParamList];

type NavigationRef = NavigationContainerRefWithCurrent<BlogsStackParamList>;

interface TreeProps {
  start: Start;
  palette: ThemePalette;
  navigation: NavigationRef;
}

function Tree({ start, palette, navigation }: TreeProps) {
  return (
    <FixedColorMode dark={palette === palettes.dark}>
      <SessionProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={start.route}>
            <Stack.Screen name="Blogs" component={SiteListScreen} />
            <Stack.Screen
              name="Article"
              component={PostFeedScreen}
              initialParams={start.route === 'Article' ? start.params : undefined}
            />
            <Stack.Screen
              name="PostDetail"
              component={PostReaderScreen}
              initialParams={start.route === 'PostDetail' ? start.params : undefined}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SessionProvider>
    </FixedColorMode>
  );
}

// A feed or a reader starts as the app opens them, from its own lists, unless
// the test says the address came from outside (typed, linked or reloaded).
export function renderBlogsStack(
  start: Start = { route: 'Blogs' },
  { fromOutside = false }: { fromOutside?: boolean } = {},
) {
  if (start.params && !fromOutside) openedInApp(start.params.url);
  const navigation = createNavigationContainerRef<BlogsStackParamList>();
  const view = render(<Tree start={start} palette={palettes.light} navigation={navigation} />);
  return {
    ...view,
    navigation,
    // The same tree under another palette: every screen builds its view again.
    setPalette: (palette: ThemePalette) =>
      view.rerender(<Tree start={start} palette={palette} navigation={navigation} />),
  };
}

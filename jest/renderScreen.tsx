import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { BannerHost } from '../src/platform/banner';
import { ColorModeProvider, FixedColorMode } from '../src/state/ColorModeProvider';
import { LanguageProvider } from '../src/state/LanguageProvider';
import { SessionProvider } from '../src/state/SessionProvider';
import { palettes, type ThemePalette } from '../src/theme';

type Routes = Record<string, object | undefined>;

export const SUBJECT = 'Subject';
const BEFORE = 'Before';
const ELSEWHERE = 'Elsewhere';

// Any other route a screen leads to: shows its name and parameters.
function RouteProbe() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface RenderScreenOptions {
  // A fixed palette; without one the screen lives under the real colour-mode
  // owner, which starts light and takes the stored "mode".
  palette?: ThemePalette;
  // Routes the screen navigates to; each shows a probe.
  routes?: string[];
  // Places the banner host as the root does; use fake timers with it.
  banners?: boolean;
}

// Renders a screen as the top of a real stack (one screen lies below it), so
// focus events, header options and going back behave as in the app.
export async function renderScreen(
  Screen: ComponentType,
  { palette, routes = [], banners = false }: RenderScreenOptions = {},
) {
  const Stack = createNativeStackNavigator<Routes>();
  const navigation = createNavigationContainerRef<Routes>();
  const ColorMode = ({ children }: { children: ReactNode }) =>
    palette ? (
      <FixedColorMode dark={palette === palettes.dark}>{children}</FixedColorMode>
    ) : (
      <ColorModeProvider>{children}</ColorModeProvider>
    );
  const result = render(
    <ColorMode>
      <LanguageProvider>
        <SessionProvider>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: 1, routes: [{ name: BEFORE }, { name: SUBJECT }] }}
          >
            <Stack.Navigator>
              <Stack.Screen name={BEFORE} component={RouteProbe} />
              <Stack.Screen name={SUBJECT} component={Screen} />
              <Stack.Screen name={ELSEWHERE} component={RouteProbe} />
              {routes.map((name) => (
                <Stack.Screen key={name} name={name} component={RouteProbe} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {banners && <BannerHost />}
        </SessionProvider>
      </LanguageProvider>
    </ColorMode>,
  );
  await act(async () => {});

  return {
    ...result,
    navigation,
    currentRoute: () => navigation.getCurrentRoute()?.name,
    // Leaves the screen and comes back to it: one more focus.
    async refocus() {
      await act(async () => navigation.navigate(ELSEWHERE));
      await act(async () => navigation.goBack());
    },
    // The options of the focused route, as its header receives them.
    headerOptions: () => navigation.getCurrentOptions() ?? {},
  };
}

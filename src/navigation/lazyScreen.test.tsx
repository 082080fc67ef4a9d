/*
 * Mounts lazily loaded screens in a real native stack and watches the body and the header before
 * and after their code arrives. renderStack supplies the palette and navigation that the screens
 * and the waiting header read, and headerTitles reads back the titles set through navigation
 * options. One test holds the code back with a deferred promise; the other has it ready before the
 * first render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../jest/deferred';
import { FixedColorMode } from '../state/ColorModeProvider';
import { lazyScreen } from './lazyScreen';
import { useStandardHeader } from './useStandardHeader';

type TreeNode = { type: unknown; props: Record<string, any> };

// The native stack hands its header to react-native-screens as props.
function headerTitles(): unknown[] {
  // Host elements have a string as their type; skipping them leaves the component elements that
  // were handed a title.
  return screen.UNSAFE_root.findAll(
    (node: TreeNode) => 'title' in node.props && typeof node.type !== 'string',
  ).map((node: TreeNode) => node.props.title);
}

function TitledScreen() {
  useStandardHeader('Blogs');
  return <Text>site list</Text>;
}

function UntitledScreen() {
  return <Text>register form</Text>;
}

function renderStack(Screen: ComponentType) {
  const Stack = createNativeStackNavigator();
  render(
    <FixedColorMode dark>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Register" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </FixedColorMode>,
  );
}

describe('lazyScreen', () => {
  it.each([
    ['its own header', TitledScreen, 'site list', 'Blogs'],
    ['no header of its own', UntitledScreen, 'register form', undefined],
  ])(
    'shows the Loader under an untitled header until a screen with %s arrives',
    async (_case, Screen, text, title) => {
      const code = deferred<ComponentType>();
      renderStack(lazyScreen(() => code.promise));
      await act(async () => {});
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();
      expect(headerTitles()).toContain('');

      // Once the code resolves, the waiting header's cleanup unsets its title, and TitledScreen
      // then sets Blogs; the other screen sets nothing.
      await act(async () => code.resolve(Screen));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('loader')).toBeNull();
      // A screen without its own header gets the route's name back.
      expect(headerTitles()).not.toContain('');
      if (title) expect(headerTitles()).toContain(title);
    },
  );

  it('draws a screen whose code was prefetched at once, without the Loader', async () => {
    const Screen = lazyScreen(async () => TitledScreen);
    // Awaited before the first render, because a showing decides only once, as it mounts, whether
    // to draw the component directly or through Suspense.
    await Screen.prefetch();
    renderStack(Screen);
    expect(screen.getByText('site list')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

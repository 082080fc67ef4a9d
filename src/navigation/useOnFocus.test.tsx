/*
 * Counts how often the focus handler runs as a screen is shown, left and returned to in a real
 * native stack. The container ref drives navigation from outside the screens, and act lets effects
 * and lazily loaded code settle before each count. The tests share one mock, so it is cleared
 * before each.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { FixedColorMode } from '../state/ColorModeProvider';
import { lazyScreen } from './lazyScreen';
import { useOnFocus } from './useOnFocus';

type Routes = { Watched: undefined; Other: undefined };

const focuses = jest.fn();

function Watched() {
  useOnFocus(focuses);
  return <Text>watched</Text>;
}

function Other() {
  return <Text>other</Text>;
}

beforeEach(() => focuses.mockClear());

describe('useOnFocus', () => {
  // The lazy screen mounts when its route is already focused and has missed that event, so its
  // first run comes from the hook's own isFocused check.
  it.each([
    ['drawn at once', Watched],
    ['whose code arrives after its route is shown', lazyScreen(async () => Watched)],
  ])('runs once per showing for a screen %s', async (_case, Screen: ComponentType) => {
    const Stack = createNativeStackNavigator<Routes>();
    const navigation = createNavigationContainerRef<Routes>();
    render(
      <FixedColorMode dark={false}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Watched" component={Screen} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </FixedColorMode>,
    );
    await act(async () => {});
    expect(focuses).toHaveBeenCalledTimes(1);

    await act(async () => navigation.navigate('Other'));
    await act(async () => navigation.goBack());
    // Leaving fires blur, which readies the hook for another run: one for the first showing plus
    // one for the return.
    expect(focuses).toHaveBeenCalledTimes(2);
  });

  it('waits while disabled, and runs when enabled on a focused screen', async () => {
    const Stack = createNativeStackNavigator<Routes>();
    const navigation = createNavigationContainerRef<Routes>();
    // Declared outside tree so that both renders share one component type; a new type would
    // remount the screen instead of changing its enabled prop.
    function Gated({ enabled }: { enabled: boolean }) {
      useOnFocus(focuses, enabled);
      return <Text>gated</Text>;
    }
    const tree = (enabled: boolean) => (
      <FixedColorMode dark={false}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Watched">{() => <Gated enabled={enabled} />}</Stack.Screen>
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </FixedColorMode>
    );
    const view = render(tree(false));
    await act(async () => {});
    await act(async () => navigation.navigate('Other'));
    await act(async () => navigation.goBack());
    expect(focuses).not.toHaveBeenCalled();

    // No focus event comes here, since the screen is focused already; the changed flag reruns the
    // hook's effect, which finds it focused and calls the handler.
    await act(async () => view.rerender(tree(true)));
    expect(focuses).toHaveBeenCalledTimes(1);
    await act(async () => navigation.navigate('Other'));
    await act(async () => navigation.goBack());
    expect(focuses).toHaveBeenCalledTimes(2);
  });
});

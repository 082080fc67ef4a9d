import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useLayoutEffect, type ComponentType } from 'react';

import { Loader } from '../components/Loader';
import { usePalette } from '../state/ColorModeProvider';
import { standardHeaderOptions } from './useStandardHeader';

// What the waiting header sets, and so what it hands back to the screen: the
// standard look without a title, rather than the route's name in the
// library's default colours for a moment.
const UNSET = {
  title: undefined,
  headerShadowVisible: undefined,
  headerTintColor: undefined,
  headerStyle: undefined,
  headerTitleStyle: undefined,
};

function ScreenArriving() {
  const navigation = useNavigation();
  const palette = usePalette();
  useLayoutEffect(() => {
    navigation.setOptions(standardHeaderOptions('', palette));
    // Runs before the arrived screen sets its own header.
    return () => navigation.setOptions(UNSET);
  }, [navigation, palette]);
  return <Loader />;
}

// A screen whose code is fetched the first time it is shown, with the Loader
// while it arrives.
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenArriving />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

import { useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useLayoutEffect, useState, type ComponentType } from 'react';

import { Loader } from '../components/feedback/Loader';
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

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  // Fetches the code ahead of need; a screen whose code is here draws at once.
  prefetch(): Promise<unknown>;
};

// A screen whose code is fetched the first time it is shown (or prefetched),
// with the Loader while it arrives.
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let arrived: ComponentType<Props> | undefined;
  let fetching: Promise<ComponentType<Props>> | undefined;
  const fetchCode = () =>
    (fetching ??= load().then(
      (component) => (arrived = component),
      (error: unknown) => {
        // A later showing tries again.
        fetching = undefined;
        throw error;
      },
    ));
  const Waiting = lazy(() => fetchCode().then((component) => ({ default: component })));

  function LazyScreenView(props: Props) {
    // Chosen once per showing, so a screen drawn through the waiting path is
    // never swapped out (and remounted) when its code has come.
    const [Arrived] = useState(() => arrived);
    if (Arrived) return <Arrived {...props} />;
    return (
      <Suspense fallback={<ScreenArriving />}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { prefetch: () => fetchCode().catch(() => undefined) });
}

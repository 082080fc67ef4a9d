import { useEffect, useRef } from 'react';
import { View } from 'react-native';
// The light SVG build is bundled with the app: no player code is fetched at run
// time, and it carries no expression evaluator.
import lottie from 'lottie-web/build/player/lottie_light';

import type { LottiePlayerProps } from './types';

export type { LottieDocument, LottiePlayerProps } from './types';

export function LottiePlayer({ source, autoPlay, loop, style, testID }: LottiePlayerProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    // react-native-web hands out the DOM element as the view's ref.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      autoplay: autoPlay,
      loop,
      // The player annotates the document it is given; the shared one stays clean.
      animationData: structuredClone(source),
    });
    return () => animation.destroy();
  }, [source, autoPlay, loop]);

  return <View ref={container} style={style} testID={testID} />;
}

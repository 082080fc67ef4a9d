import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { afterFirstPaint } from '../firstPaint';
import type { LottiePlayerProps } from './types';

export type { LottieDocument, LottiePlayerProps } from './types';

// The light SVG build is bundled with the app (no player code comes from
// elsewhere, and it carries no expression evaluator) as a chunk of its own:
// fetched after the first paint, the animation starts when it arrives.
const loadPlayer = () =>
  afterFirstPaint().then(() => import('lottie-web/build/player/lottie_light'));

// A player that cannot be fetched leaves the box empty; Home works without it.
const ignoreFailedChunk = () => undefined;

export function LottiePlayer({ source, autoPlay, loop, style, testID }: LottiePlayerProps) {
  const container = useRef<View>(null);

  useEffect(() => {
    let destroy: (() => void) | undefined;
    let gone = false;
    loadPlayer().then(({ default: lottie }) => {
      // react-native-web hands out the DOM element as the view's ref.
      const element = container.current as unknown as HTMLElement | null;
      if (gone || !element) return;
      const animation = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        autoplay: autoPlay,
        loop,
        // The player annotates the document it is given; the shared one stays clean.
        animationData: structuredClone(source),
      });
      destroy = () => animation.destroy();
    }, ignoreFailedChunk);
    return () => {
      gone = true;
      destroy?.();
    };
  }, [source, autoPlay, loop]);

  return <View ref={container} style={style} testID={testID} />;
}

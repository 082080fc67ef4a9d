import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';

import type { LottiePlayerProps } from './types';

export type { LottieDocument, LottiePlayerProps, Playback } from './types';

export function LottiePlayer({ source, playback, loop, style, testID }: LottiePlayerProps) {
  const view = useRef<LottieView>(null);

  useEffect(() => {
    const player = view.current;
    if (!player) return;
    // resume() carries on from the held frame; the first one starts at frame 0.
    if (playback === 'playing') player.resume();
    else if (playback === 'paused') player.pause();
    else player.reset();
  }, [playback]);

  return (
    <LottieView
      ref={view}
      source={source}
      autoPlay={false}
      loop={loop}
      style={style}
      testID={testID}
    />
  );
}

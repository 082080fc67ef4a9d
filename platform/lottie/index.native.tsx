import LottieView from 'lottie-react-native';
import { useEffect, useRef } from 'react';

import { stillFrame, type LottiePlayerProps } from './types';

export type { LottieDocument, LottiePlayerProps, Playback } from './types';

export function LottiePlayer({ source, playback, loop, style, testID }: LottiePlayerProps) {
  const view = useRef<LottieView>(null);
  const still = playback === 'still';

  useEffect(() => {
    const player = view.current;
    if (still || !player) return;
    // play() without frames carries on from the held frame, and waits for the
    // view to be on screen; resume() would be dropped before that.
    if (playback === 'playing') player.play();
    else player.pause();
  }, [playback, still]);

  // The still frame is a view of its own that is never started: a progress
  // set on a running one would race the pause.
  const stillProgress = (stillFrame(source) - source.ip) / (source.op - source.ip);
  return (
    <LottieView
      key={still ? 'still' : 'moving'}
      ref={view}
      source={source}
      autoPlay={false}
      loop={loop}
      progress={still ? stillProgress : 0}
      style={style}
      testID={testID}
    />
  );
}

import LottieView from 'lottie-react-native';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { stillFrame, type LottieDocument, type LottiePlayerProps } from './types';

export type { LottieDocument, LottiePlayerProps, Playback } from './types';

export function LottiePlayer({ source, playback, loop, style, testID }: LottiePlayerProps) {
  const view = useRef<LottieView>(null);
  const [document, setDocument] = useState<LottieDocument>();
  const still = playback === 'still';

  useEffect(() => {
    let gone = false;
    source().then((loaded) => {
      if (!gone) setDocument(loaded);
    });
    return () => {
      gone = true;
    };
  }, [source]);

  useEffect(() => {
    const player = view.current;
    if (still || !player) return;
    // play() without frames carries on from the held frame, and waits for the
    // view to be on screen; resume() would be dropped before that.
    if (playback === 'playing') player.play();
    else player.pause();
  }, [playback, still, document]);

  if (!document) return <View style={style} testID={testID} />;
  // The still frame is a view of its own that is never started: a progress
  // set on a running one would race the pause.
  const stillProgress = (stillFrame(document) - document.ip) / (document.op - document.ip);
  return (
    <LottieView
      key={still ? 'still' : 'moving'}
      ref={view}
      source={document}
      autoPlay={false}
      loop={loop}
      progress={still ? stillProgress : 0}
      style={style}
      testID={testID}
    />
  );
}

import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { afterFirstPaint } from '../firstPaint';
import { stillFrame, type LottieDocument, type LottiePlayerProps, type Playback } from './types';

export type { LottieDocument, LottiePlayerProps, Playback } from './types';

// The light SVG build is bundled with the app (no player code comes from
// elsewhere, and it carries no expression evaluator) as a chunk of its own:
// fetched after the first paint, the animation starts when it arrives.
const loadPlayer = () =>
  afterFirstPaint().then(() => import('lottie-web/build/player/lottie_light'));

// A player that cannot be fetched leaves the box empty; Home works without it.
const ignoreFailedChunk = () => undefined;

interface Animation {
  play(): void;
  pause(): void;
  goToAndStop(frame: number, isFrame: boolean): void;
}

function apply(animation: Animation, playback: Playback, source: LottieDocument): void {
  if (playback === 'playing') animation.play();
  else if (playback === 'paused') animation.pause();
  else animation.goToAndStop(stillFrame(source), true);
}

export function LottiePlayer({ source, playback, loop, style, testID }: LottiePlayerProps) {
  const container = useRef<View>(null);
  const animationRef = useRef<Animation | undefined>(undefined);
  // The player may arrive after the playback has changed; it starts from the latest.
  const playbackRef = useRef(playback);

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
        autoplay: false,
        loop,
        // The player annotates the document it is given; the shared one stays clean.
        animationData: structuredClone(source),
      });
      // Drawn at the document's own frame rate, not interpolated at the display's.
      animation.setSubframe(false);
      animationRef.current = animation;
      apply(animation, playbackRef.current, source);
      destroy = () => {
        animationRef.current = undefined;
        animation.destroy();
      };
    }, ignoreFailedChunk);
    return () => {
      gone = true;
      destroy?.();
    };
  }, [source, loop]);

  useEffect(() => {
    playbackRef.current = playback;
    if (animationRef.current) apply(animationRef.current, playback, source);
  }, [playback, source]);

  return <View ref={container} style={style} testID={testID} />;
}

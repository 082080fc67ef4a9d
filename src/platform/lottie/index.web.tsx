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

// A player or document that cannot be fetched leaves the box empty; Home works without it.
const ignoreFailedChunk = () => undefined;

interface Animation {
  play(): void;
  pause(): void;
  goToAndStop(frame: number, isFrame: boolean): void;
}

interface Loaded {
  animation: Animation;
  document: LottieDocument;
}

function apply({ animation, document }: Loaded, playback: Playback): void {
  if (playback === 'playing') animation.play();
  else if (playback === 'paused') animation.pause();
  else animation.goToAndStop(stillFrame(document), true);
}

export function LottiePlayer({ source, playback, loop, style, testID }: LottiePlayerProps) {
  const container = useRef<View>(null);
  const loadedRef = useRef<Loaded | undefined>(undefined);
  // The player may arrive after the playback has changed; it starts from the latest.
  const playbackRef = useRef(playback);

  useEffect(() => {
    let destroy: (() => void) | undefined;
    let gone = false;
    Promise.all([loadPlayer(), afterFirstPaint().then(source)]).then(
      ([{ default: lottie }, document]) => {
        // react-native-web hands out the DOM element as the view's ref.
        const element = container.current as unknown as HTMLElement | null;
        if (gone || !element) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          autoplay: false,
          loop,
          // The player annotates the document it is given; the shared one stays clean.
          animationData: structuredClone(document),
        });
        // Drawn at the document's own frame rate, not interpolated at the display's.
        animation.setSubframe(false);
        loadedRef.current = { animation, document };
        apply(loadedRef.current, playbackRef.current);
        destroy = () => {
          loadedRef.current = undefined;
          animation.destroy();
        };
      },
      ignoreFailedChunk,
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [source, loop]);

  useEffect(() => {
    playbackRef.current = playback;
    if (loadedRef.current) apply(loadedRef.current, playback);
  }, [playback]);

  return <View ref={container} style={style} testID={testID} />;
}

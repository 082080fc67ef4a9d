import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { afterFirstPaint } from '../firstPaint';
import { drawingSurfaceIn, type DrawingSurface } from './drawingSurface.web';
import type { LottiePlayerProps } from './types';
import type { ToWorker } from './workerMessages';

export type { LottieDocument, LottiePlayerProps, Playback } from './types';

// The light canvas build is bundled with the app (no player code comes from
// elsewhere, and it carries no expression evaluator) into a worker of its
// own, started after the first paint: it draws on a canvas handed over to it,
// so a looping animation costs the page's main thread nothing.

export function LottiePlayer({ source, playback, loop, style, testID }: LottiePlayerProps) {
  const container = useRef<View>(null);
  const workerRef = useRef<Worker | undefined>(undefined);
  // The player may start after the playback has changed; it starts from the latest.
  const playbackRef = useRef(playback);

  useEffect(() => {
    let gone = false;
    let surface: DrawingSurface | undefined;
    afterFirstPaint()
      .then(() => {
        // react-native-web hands out the DOM element as the view's ref.
        const element = container.current as unknown as HTMLElement | null;
        // The worker's script and the document are fetched side by side.
        surface = gone || !element ? undefined : drawingSurfaceIn(element);
        return surface && source();
      })
      .then((document) => {
        if (!surface || !document) return;
        const load: ToWorker = {
          type: 'load',
          canvas: surface.canvas,
          document,
          loop: loop ?? false,
          playback: playbackRef.current,
        };
        surface.worker.postMessage(load, [surface.canvas]);
        workerRef.current = surface.worker;
      })
      .catch(() => {
        // A document that cannot be fetched leaves the box empty, and its
        // idle worker goes; Home works without it.
        surface?.remove();
        surface = undefined;
      });
    return () => {
      gone = true;
      workerRef.current = undefined;
      surface?.remove();
      surface = undefined;
    };
  }, [source, loop]);

  useEffect(() => {
    playbackRef.current = playback;
    const message: ToWorker = { type: 'playback', playback };
    workerRef.current?.postMessage(message);
  }, [playback]);

  return <View ref={container} style={style} testID={testID} />;
}

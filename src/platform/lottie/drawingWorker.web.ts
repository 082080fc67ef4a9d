// Runs the Lottie player in a worker, drawing on a canvas the page handed
// over: the page's main thread does nothing while the animation loops.
import './workerDocument.web';

import lottie, { type AnimationConfigWithData } from 'lottie-web/build/player/lottie_light_canvas';

import { stillFrame, type Playback } from './types';
import type { ToWorker } from './workerMessages';

type Animation = ReturnType<typeof lottie.loadAnimation>;

let animation: Animation | undefined;
let last: number | undefined;

function apply(playback: Playback): void {
  if (!animation || last === undefined) return;
  if (playback === 'playing') animation.play();
  else if (playback === 'paused') animation.pause();
  else animation.goToAndStop(last, true);
}

self.onmessage = ({ data }: MessageEvent<ToWorker>) => {
  if (data.type === 'load') {
    const context = data.canvas.getContext('2d');
    if (!context) return;
    // No container: the canvas's context is all it draws on.
    const config: Omit<AnimationConfigWithData<'canvas'>, 'container'> = {
      renderer: 'canvas',
      autoplay: false,
      loop: data.loop,
      animationData: data.document,
      rendererSettings: {
        context: context as unknown as CanvasRenderingContext2D,
        clearCanvas: true,
      },
    };
    animation = lottie.loadAnimation(config as AnimationConfigWithData<'canvas'>);
    // Drawn at the document's own frame rate, not interpolated at the display's.
    animation.setSubframe(false);
    last = stillFrame(data.document);
  }
  apply(data.playback);
};

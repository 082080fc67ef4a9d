import type { LottieDocument, Playback } from './types';

// What the page tells the drawing worker: first the canvas and the document,
// then each change of playback.
export type ToWorker =
  | {
      type: 'load';
      canvas: OffscreenCanvas;
      document: LottieDocument;
      loop: boolean;
      playback: Playback;
    }
  | { type: 'playback'; playback: Playback };

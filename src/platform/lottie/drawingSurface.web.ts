// The DOM side of the off-screen player: a canvas in the box, handed over to
// a worker of its own that draws on it.
export interface DrawingSurface {
  worker: Worker;
  canvas: OffscreenCanvas;
  remove(): void;
}

const canDrawOffScreen = () =>
  typeof OffscreenCanvas === 'function' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

// Undefined in a browser without off-screen canvases: the box stays empty.
export function drawingSurfaceIn(element: HTMLElement): DrawingSurface | undefined {
  if (!canDrawOffScreen()) return undefined;
  const canvas = document.createElement('canvas');
  const scale = window.devicePixelRatio || 1;
  canvas.width = Math.round(element.clientWidth * scale);
  canvas.height = Math.round(element.clientHeight * scale);
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  element.appendChild(canvas);
  const offscreen = canvas.transferControlToOffscreen();
  // The bundler makes the worker a script of its own, served with the app's.
  const worker = new Worker(new URL('./drawingWorker.web', import.meta.url));
  return {
    worker,
    canvas: offscreen,
    remove() {
      worker.terminate();
      canvas.remove();
    },
  };
}

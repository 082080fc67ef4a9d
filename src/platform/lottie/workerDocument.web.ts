// The canvas player was written for a page: at load it measures text on a
// canvas of its own and polls the document until it is ready. In a worker
// there is no window or document, so it gets the little it touches: the
// worker's own scope for the window (frames, timers), canvases that live off
// screen, an empty body, and a page that is already loaded.
const workerScope = globalThis as unknown as { window?: unknown; document?: unknown };

workerScope.window ??= globalThis;
workerScope.document ??= {
  readyState: 'complete',
  body: {},
  createElement: (type: string) =>
    type === 'canvas' ? new OffscreenCanvas(1, 1) : { style: {}, appendChild() {} },
  getElementsByTagName: () => [],
  getElementsByClassName: () => [],
};

export {};

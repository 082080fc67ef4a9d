import type { AfterFirstPaint } from './types';

// Resolves once the page has loaded, the main thread has had a moment to
// itself and the fonts the first screen asked for have arrived: the point
// after which extra downloads no longer compete with the first paint.
function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

let firstPaint: Promise<void> | undefined;

export const afterFirstPaint: AfterFirstPaint = () => {
  firstPaint ??= whenLoaded()
    .then(whenIdle)
    .then(() => document.fonts.ready)
    .then(() => undefined);
  return firstPaint;
};

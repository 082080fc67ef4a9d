import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page, Worker } from 'playwright-core';

import { openApp, type Stack, useStack } from './harness';

// The points card's animation is a canvas that a worker draws on. Its pixels
// are read inside that worker, where they are drawn: a screenshot would show
// the screen that covers Home, not whether the animation behind it still runs.
// As text: the test's compiler would wrap functions in helpers the worker lacks.
const WATCH_DRAWING =
  '(() => { const proto = OffscreenCanvasRenderingContext2D.prototype;' +
  " for (const name of ['clearRect', 'fill', 'stroke']) { const own = proto[name];" +
  ' proto[name] = function (...args) { globalThis.__drawnOn = this; return own.apply(this, args); }; } })()';
const PIXELS =
  "(() => { const context = globalThis.__drawnOn; if (!context) return '';" +
  ' const { width, height } = context.canvas; const data = context.getImageData(0, 0, width, height).data;' +
  ' let hash = 0; for (let i = 0; i < data.length; i++) hash = (hash * 31 + data[i]) | 0; return String(hash); })()';

interface Animation {
  page: Page;
  worker: Worker;
}

const drawing = ({ worker }: Animation) => worker.evaluate(PIXELS) as Promise<string>;

// The page starts the worker as it puts the canvas in place.
async function watchAnimation(page: Page): Promise<Animation> {
  await page.locator('canvas').waitFor();
  let [worker] = page.workers();
  while (!worker) {
    await page.waitForEvent('worker', { timeout: 1000 }).catch(() => undefined);
    [worker] = page.workers();
  }
  await worker.evaluate(WATCH_DRAWING);
  return { page, worker };
}

// Whether the drawing changes within 24 of the browser's frames, a dozen of
// the animation's own: counted in frames, so a slow machine waits longer.
async function changes(animation: Animation): Promise<boolean> {
  const before = await drawing(animation);
  await animation.page.evaluate(
    'new Promise((resolve) => { let frames = 0; const step = () => ' +
      '(++frames >= 24 ? resolve() : requestAnimationFrame(step)); requestAnimationFrame(step); })',
  );
  return (await drawing(animation)) !== before;
}

// A change of setting takes a frame or two to reach the player: a drawing that
// keeps changing look after look is moving, one that settles is not.
async function moving(animation: Animation): Promise<boolean> {
  for (let look = 0; look < 8; look++) if (!(await changes(animation))) return false;
  return true;
}

describe('the points animation in the browser', () => {
  let browser: Browser;

  useStack((_stack: Stack, launched) => {
    browser = launched;
  });

  it('moves only while Home is shown, and rests while the browser asks for less motion', async () => {
    const page = await openApp(browser);
    const animation = await watchAnimation(page);
    assert.equal(await moving(animation), true, 'Home shown');

    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('heading', { name: 'Blogs' }).waitFor();
    assert.equal(await moving(animation), false, 'Blogs shown');

    await page.getByRole('tab', { name: 'Home' }).click();
    assert.equal(await moving(animation), true, 'Home again');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.equal(await moving(animation), false, 'reduced motion');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    assert.equal(await moving(animation), true, 'motion welcome again');
    await page.context().close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, type Stack, useStack } from './harness';

// The points card's animation, drawn by the player as one SVG.
const drawing = (page: Page) => page.evaluate(() => document.querySelector('svg')?.outerHTML);

// Whether the drawing changes within 24 of the browser's frames, a dozen of
// the animation's own: counted in frames, so a slow machine waits longer.
async function changes(page: Page): Promise<boolean> {
  const before = await drawing(page);
  // As text: the test's compiler would wrap a named function in a helper the page lacks.
  await page.evaluate(
    'new Promise((resolve) => { let frames = 0; const step = () => ' +
      '(++frames >= 24 ? resolve() : requestAnimationFrame(step)); requestAnimationFrame(step); })',
  );
  return (await drawing(page)) !== before;
}

// A change of setting takes a frame or two to reach the player: a drawing that
// keeps changing look after look is moving, one that settles is not.
async function moving(page: Page): Promise<boolean> {
  for (let look = 0; look < 8; look++) if (!(await changes(page))) return false;
  return true;
}

describe('the points animation in the browser', () => {
  let browser: Browser;

  useStack((_stack: Stack, launched) => {
    browser = launched;
  });

  it('moves only while Home is shown, and rests while the browser asks for less motion', async () => {
    const page = await openApp(browser);
    await page.locator('svg').first().waitFor();
    assert.equal(await moving(page), true, 'Home shown');

    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('heading', { name: 'Blogs' }).waitFor();
    assert.equal(await moving(page), false, 'Blogs shown');

    await page.getByRole('tab', { name: 'Home' }).click();
    assert.equal(await moving(page), true, 'Home again');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.equal(await moving(page), false, 'reduced motion');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    assert.equal(await moving(page), true, 'motion welcome again');
    await page.context().close();
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { openApp, shot, useStack } from './harness';

const DARK = 'rgb(53, 57, 53)';
const LIGHT = 'rgb(255, 255, 255)';

describe('app shell in the browser', () => {
  let browser: Browser;

  useStack((_stack, launched) => {
    browser = launched;
  });

  it('opens on the Velunor header with the four tabs, each showing its screen', async () => {
    const page = await openApp(browser);
    await page.getByText('Velunor', { exact: true }).first().waitFor();
    for (const tab of ['Home', 'Blogs', 'FbLink', 'Menu']) {
      assert.equal(await page.getByRole('tab', { name: tab }).count(), 1, `tab ${tab}`);
    }
    await shot(page, 'shell-home-light');

    const headers: Record<string, string> = { Blogs: 'Blogs', FbLink: 'FB Link', Menu: 'Menu' };
    for (const [tab, title] of Object.entries(headers)) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
    }
    await shot(page, 'shell-menu-light');
    await page.context().close();
  });

  it('comes back dark after a reload when dark mode was saved: first render light, then dark', async () => {
    const page = await openApp(browser);
    // Records the root's background at every commit to the page, from the very
    // first one. A plain string: tsx would wrap functions in helpers the page lacks.
    await page.addInitScript(`
      window.__rootColours = [];
      new MutationObserver(() => {
        let node = document.getElementById('root');
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.firstElementChild;
        }
        const colour = node && getComputedStyle(node).backgroundColor;
        if (colour && window.__rootColours.at(-1) !== colour) window.__rootColours.push(colour);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    `);
    await page.evaluate(() => localStorage.setItem('mode', 'true'));
    await page.reload();
    type Recorded = { __rootColours: string[] };
    await page.waitForFunction(
      (dark) => (window as unknown as Recorded).__rootColours.includes(dark),
      DARK,
    );
    const colours = await page.evaluate(() => (window as unknown as Recorded).__rootColours);
    assert.deepEqual(colours, [LIGHT, DARK]);
    await shot(page, 'shell-home-dark');
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    await shot(page, 'shell-menu-dark');
    await page.context().close();
  });
});

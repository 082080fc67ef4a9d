import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, Page } from 'playwright-core';

import { DEMO_SITES } from '../server/demo/content';
import { openApp, shot, useStack } from './harness';

// The web build's test ads: every ad moment shows a full-screen panel that the
// user closes, and the banner is a test box.

const panel = (page: Page, kind: string) => page.getByRole('dialog', { name: `Test ad: ${kind}` });
const panels = (page: Page) => page.getByRole('dialog', { name: /^Test ad: / });

async function close(page: Page, kind: string) {
  const dialog = panel(page, kind);
  await dialog.getByRole('button', { name: 'Close ad' }).click();
  await dialog.waitFor({ state: 'detached' });
}

// The feed shows a site's posts newest first.
function newestPost(slug: string): string {
  const site = DEMO_SITES.find((demo) => demo.slug === slug);
  if (!site) throw new Error(`no demo site ${slug}`);
  return decode(site.titles.at(-1)!);
}

// Once the panels of `kinds` are all up, closes the panels from the top down
// until none is left; returns their names.
async function closeAll(page: Page, kinds: string[]): Promise<string[]> {
  const names: string[] = [];
  for (const kind of kinds) await panel(page, kind).first().waitFor();
  while ((await panels(page).count()) > 0) {
    const top = panels(page).last();
    names.push((await top.getAttribute('aria-label')) ?? '');
    await top.getByRole('button', { name: 'Close ad' }).click();
  }
  return names;
}

describe('test ads in the browser', () => {
  let browser: Browser;

  useStack((_stack, launched) => {
    browser = launched;
  });

  it('covers the app with a panel per ad moment, each closed by "Close ad"', async () => {
    const page = await openApp(browser, { ads: true });

    // The site list asks for an Audience Network interstitial when first shown.
    await page.getByRole('tab', { name: 'Blogs' }).click();
    const fbPanel = panel(page, 'Audience Network interstitial');
    await fbPanel.waitFor();
    await fbPanel.getByText('Test ad', { exact: true }).waitFor();
    const box = await fbPanel.boundingBox();
    assert.deepEqual(box && [box.x, box.y, box.width, box.height], [0, 0, 412, 915]);
    await shot(page, 'ads-audience-interstitial');
    await close(page, 'Audience Network interstitial');
    assert.equal(await panels(page).count(), 0);

    const banner = page.getByRole('button', { name: 'Test ad: Audience Network banner' });
    await banner.scrollIntoViewIfNeeded();
    const bannerBox = await banner.boundingBox();
    assert.deepEqual(bannerBox && [bannerBox.width, bannerBox.height], [320, 50]);
    await shot(page, 'ads-banner');

    // Each page the post feed loads asks for both interstitials.
    await page.getByRole('button', { name: 'Morning Ledger', exact: true }).click();
    await panel(page, 'Google interstitial').first().waitFor();
    await panel(page, 'Audience Network interstitial').first().waitFor();
    // Under the panels, the feed's first page has arrived.
    await page.getByRole('button', { name: newestPost('morning-ledger'), exact: true }).waitFor();
    await shot(page, 'ads-feed-interstitials');
    const kinds = await closeAll(page, ['Google interstitial', 'Audience Network interstitial']);
    assert.ok(kinds.includes('Test ad: Google interstitial'));
    assert.ok(kinds.includes('Test ad: Audience Network interstitial'));

    // The post reader asks for a rewarded ad and an Audience Network interstitial.
    await page.getByRole('button', { name: newestPost('morning-ledger'), exact: true }).click();
    await panel(page, 'Google rewarded').waitFor();
    await panel(page, 'Audience Network interstitial').waitFor();
    await shot(page, 'ads-reader-rewarded');
    // The later request lies on top; nothing keeps one ad from following another.
    assert.deepEqual(await closeAll(page, ['Google rewarded', 'Audience Network interstitial']), [
      'Test ad: Audience Network interstitial',
      'Test ad: Google rewarded',
    ]);
    assert.equal(await panels(page).count(), 0);
    await page.context().close();
  });

  it('shows no panels when the browser tests switch them off, only debug lines', async () => {
    const page = await openApp(browser);
    // The site list's interstitial has run its course once its "inter" line is written.
    const finished = page.waitForEvent('console', (message) => message.text().startsWith('inter '));
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('button', { name: 'Test ad: Audience Network banner' }).waitFor();
    await finished;

    assert.equal(await panels(page).count(), 0);
    await page.context().close();
  });
});

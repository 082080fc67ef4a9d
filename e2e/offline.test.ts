/*
 * Lets the app load sites, links and posts from a running backend, then cuts or falsifies the
 * backend's answers and checks what the screens show from the saved copies. Failure is imitated
 * with routes on the browser context, so the backend itself keeps running. Each test takes its own
 * context and closes it at the end, which keeps one test's saved lists out of the next. The lists
 * must have loaded before the route goes in, except in the last test, which cuts the backend first
 * so that nothing can have been saved.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, Page } from 'playwright-core';

import { DEMO_LINKS, DEMO_SITES } from '../server/demo/content';
import { BACKEND_URL, newAppContext, openApp, shot, useStack } from './harness';

/**
 * Anchored at both ends, so the longer wording with a date, used for a copy saved on another day,
 * does not match.
 */
const OFFLINE_LINE = /^Offline: showing what was saved at \d\d:\d\d$/;

const site = DEMO_SITES[0];
/**
 * Titles run from oldest to newest while the feed puts the newest on top, so the last title is the
 * first card. They may hold HTML entities, and the card's name is the decoded text.
 */
const firstPost = decode(site.titles.at(-1)!);

// Screens of other tabs stay mounted, hidden: only what shows counts.
const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first();
/**
 * Without `within`, a line showing anywhere on the page counts, and `innerText` fails if there are
 * two.
 */
const offlineLine = (page: Page, within?: string) =>
  (within ? page.getByTestId(within) : page)
    .getByTestId('saved-copy-line')
    .filter({ visible: true });

/**
 * Each step waits for loaded content, so the answers have arrived before a caller cuts the
 * backend.
 */
async function visitLists(page: Page) {
  await page.getByRole('tab', { name: 'Blogs' }).click();
  await shown(page, site.name).click();
  await shown(page, firstPost).waitFor();
  await page.getByRole('tab', { name: 'FbLink' }).click();
  await shown(page, new RegExp(DEMO_LINKS[0].name)).waitFor();
}

describe('what was last loaded, with the backend down', () => {
  let browser: Browser;

  useStack((_stack, launched) => {
    browser = launched;
  });

  it('shows the saved sites, links and first feed page, each with the offline line', async () => {
    const context = await newAppContext(browser);
    const page = await openApp(browser, { context });
    await visitLists(page);
    assert.equal(await offlineLine(page).count(), 0, 'no offline line while the backend answers');

    // The backend and the demo sites it serves stop answering; the app itself is still served.
    await context.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
    // The reload drops what the app held in memory, so the lists checked below have to come from
    // storage.
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor();

    await page.getByRole('tab', { name: 'Blogs' }).click();
    for (const { name } of DEMO_SITES) await shown(page, name).waitFor();
    assert.match(await offlineLine(page).innerText(), OFFLINE_LINE);
    await shot(page, 'offline-sites');

    await shown(page, site.name).click();
    await shown(page, firstPost).waitFor();
    // Scoped to the feed, so the line of the sites list cannot satisfy this check.
    assert.match(await offlineLine(page, 'post-feed').innerText(), OFFLINE_LINE);
    await shot(page, 'offline-feed');

    await page.getByRole('tab', { name: 'FbLink' }).click();
    for (const { name } of DEMO_LINKS) await shown(page, new RegExp(name)).waitFor();
    assert.match(await offlineLine(page, 'link-list').innerText(), OFFLINE_LINE);
    await shot(page, 'offline-links');

    // Back online, a fresh answer replaces the saved copy and the line goes.
    await context.unroute(`${BACKEND_URL}/**`);
    // The links tab is already open, so it has to be left and entered again to gain focus and ask
    // anew.
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('tab', { name: 'FbLink' }).click();
    await offlineLine(page, 'link-list').waitFor({ state: 'detached' });
    await context.close();
  });

  it("puts the backend's refusal above the saved sites, and does not call it offline", async () => {
    const context = await newAppContext(browser);
    const page = await openApp(browser, { context });
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await shown(page, site.name).waitFor();

    // The refusal is an ordinary answer with `error: true` in its body. The CORS header is needed
    // because the app is served from another origin: without it the browser would withhold the
    // body and the refusal would look like a network failure.
    await context.route(`${BACKEND_URL}/getsite`, (route) =>
      route.fulfill({
        json: { error: true, message: 'Down for maintenance until 10:00.' },
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await page.reload();
    await page.getByRole('tab', { name: 'Blogs' }).click();
    for (const { name } of DEMO_SITES) await shown(page, name).waitFor();
    const line = offlineLine(page);
    await line.getByText('Down for maintenance until 10:00.').waitFor();
    assert.match(
      await line.innerText(),
      /^Down for maintenance until 10:00\.\nShowing what was saved at \d\d:\d\d$/,
    );
    await shot(page, 'refused-sites-saved');
    await context.close();
  });

  it('gives the date of a list saved on another day', async () => {
    const context = await newAppContext(browser);
    const savedAt = new Date('2026-03-07T09:15:00Z').getTime();
    // Installed before the app opens, so the time stored with the list comes from this clock.
    await context.clock.install({ time: savedAt });
    const page = await openApp(browser, { context });
    await page.getByRole('tab', { name: 'FbLink' }).click();
    await shown(page, new RegExp(DEMO_LINKS[0].name)).waitFor();

    // Three days on, the backend is out of reach at the next focus.
    await page.clock.setSystemTime(savedAt + 3 * 24 * 3600_000);
    await context.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'FbLink' }).click();
    const line = offlineLine(page, 'link-list');
    await line.waitFor();
    // Read in the page because the day depends on the browser's time zone: 09:15 UTC on the 7th is
    // still 23:15 on the 6th at UTC-10.
    const day = await page.evaluate((time) => new Date(time).getDate(), savedAt);
    assert.match(
      await line.innerText(),
      new RegExp(`^Offline: showing what was saved on ${day} Mar at \\d\\d:\\d\\d$`),
    );
    await shot(page, 'offline-links-days-ago');
    await context.close();
  });

  it('shows nothing saved to a browser that never loaded the lists', async () => {
    const context = await newAppContext(browser);
    await context.route(`${BACKEND_URL}/**`, (route) => route.abort('connectionrefused'));
    const page = await openApp(browser, { context });
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByText("Couldn't load sites. Tap to try again.").waitFor();
    assert.equal(await offlineLine(page).count(), 0);
    await context.close();
  });
});

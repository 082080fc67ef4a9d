/*
 * Tests the frame around the app's screens: tabs and headings, when the script for the later
 * screens is loaded, console output, the saved dark mode, and the page's icon, theme colour and
 * noscript text. The tests share one browser and one stack, filled in by useStack, but open pages
 * of their own and close the context at the end. Several follow the same order: open the app,
 * attach a listener or recorder, then reload, so that the load being judged is seen from its
 * start.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { newAppContext, openApp, shot, type Stack, useStack } from './harness';

/**
 * Written the way getComputedStyle reports colours, spaces included, because the values are
 * compared as strings.
 */
const DARK = 'rgb(53, 57, 53)';
const LIGHT = 'rgb(255, 255, 255)';

describe('app shell in the browser', () => {
  let browser: Browser;
  let stack: Stack;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it('opens on the Velunor header with the four tabs, each showing its screen', async () => {
    const page = await openApp(browser);
    await page.getByText('Velunor', { exact: true }).first().waitFor();
    for (const tab of ['Home', 'Blogs', 'FbLink', 'Menu']) {
      // count() does not wait for anything, so the header is awaited first to be sure the shell
      // has been drawn.
      assert.equal(await page.getByRole('tab', { name: tab }).count(), 1, `tab ${tab}`);
    }
    await shot(page, 'shell-home-light');

    // The keys are tab names and the values screen headings; they differ for FbLink, whose heading
    // has a space.
    const headers: Record<string, string> = { Blogs: 'Blogs', FbLink: 'FB Link', Menu: 'Menu' };
    for (const [tab, title] of Object.entries(headers)) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
    }
    await shot(page, 'shell-menu-light');
    await page.context().close();
  });

  it('opens a tab held down before release, as a slow tap or a held mouse button does', async () => {
    const page = await openApp(browser);
    for (const [tab, title] of [
      ['Blogs', 'Blogs'],
      ['Menu', 'Menu'],
    ]) {
      const box = await page.getByRole('tab', { name: tab }).boundingBox();
      assert.ok(box);
      // Presses the middle of the tab: a box starting at x 100 and 80 wide is pressed at 140.
      // Separate down and up calls are needed because the hold between them is what is being
      // tested.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Longer than the half second after which a press counts as a long press.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await page.mouse.up();
      await page.getByRole('heading', { name: title }).waitFor();
    }
    await page.context().close();
  });

  it('fetches the other screens at the first touch, not with Home', async () => {
    const page = await openApp(browser);
    const screens: string[] = [];
    // Attached after openApp and before the reload, so the list covers the second load and leaves
    // out whatever the first one fetched.
    page.on('request', (request) => {
      if (/laterScreens-[0-9a-f]+\.js$/.test(request.url())) screens.push(request.url());
    });
    await page.reload();
    // Home is painted and its animation started: everything of the first load has come.
    await page.locator('canvas').waitFor();
    await page.getByRole('heading', { name: 'Velunor' }).waitFor();
    assert.deepEqual(screens, [], 'before any touch');

    const fetched = page.waitForRequest(/laterScreens-[0-9a-f]+\.js$/);
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await fetched;
    await page.getByRole('heading', { name: 'Blogs' }).waitFor();
    // Opening the screen must have asked for the script once; a second request for it would make
    // this 2.
    assert.equal(screens.length, 1);
    await page.context().close();
  });

  it('keeps the console quiet on a walk through the tabs and a banner: no warnings, one line each', async () => {
    const page = await openApp(browser);
    const messages: { type: string; text: string }[] = [];
    page.on('console', (message) => messages.push({ type: message.type(), text: message.text() }));
    page.on('pageerror', (error) => messages.push({ type: 'pageerror', text: error.message }));
    await page.reload();
    // The advertising identifier's absence is written, as one short line, a
    // while after the first screen is drawn.
    const aaidLine = page.waitForEvent('console', {
      predicate: (message) => message.text() === 'aaid no advertising identifier in a browser',
      timeout: 30_000,
    });
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    const headers: Record<string, string> = { Blogs: 'Blogs', FbLink: 'FB Link', Menu: 'Menu' };
    for (const [tab, title] of Object.entries(headers)) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title }).waitFor();
    }
    // A refused login shows a banner, which the banner library animates.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByPlaceholder('Enter Your Login Key').fill('not-a-key');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Unknown login key.').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByText('Velunor', { exact: true }).first().waitFor();

    // Awaited before the messages are judged, so the late line is in the list and goes through the
    // same checks.
    await aaidLine;
    // Whatever is not plain log or info output counts as loud: warnings, errors and also uncaught
    // page errors, which the second listener files under a type of its own.
    const loud = messages.filter(({ type }) => type !== 'log' && type !== 'info');
    assert.deepEqual(loud, []);
    // A line break means the message took more than one line, and "[object" means an object was
    // written without being turned into readable text.
    const long = messages.filter(({ text }) => text.includes('\n') || text.includes('[object'));
    assert.deepEqual(long, []);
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
    // Saved from the page already open, because localStorage belongs to the site's origin. The
    // reload is then the first load with both the stored mode and the recorder in place.
    await page.evaluate(() => localStorage.setItem('mode', 'true'));
    await page.reload();
    type Recorded = { __rootColours: string[] };
    await page.waitForFunction(
      (dark) => (window as unknown as Recorded).__rootColours.includes(dark),
      DARK,
    );
    const colours = await page.evaluate(() => (window as unknown as Recorded).__rootColours);
    // The recorder skips a colour equal to the last one, so two entries mean a single change. A
    // flash back to light would give light, dark, light and fail.
    assert.deepEqual(colours, [LIGHT, DARK]);
    await shot(page, 'shell-home-dark');
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    await shot(page, 'shell-menu-dark');
    await page.context().close();
  });

  it('has a favicon from the logo, a theme colour that follows the palette and a noscript line', async () => {
    const icon = await fetch(`${stack.webUrl}/favicon.ico`);
    assert.equal(icon.status, 200);
    assert.equal(icon.headers.get('content-type'), 'image/x-icon');
    // An ICO file: reserved 0, type 1, then the number of images.
    const header = new DataView(await icon.arrayBuffer());
    // The true asks for little-endian reading, as the format stores its numbers: the bytes 1, 0
    // give 1, where big-endian would give 256.
    assert.deepEqual([header.getUint16(0, true), header.getUint16(2, true)], [0, 1]);
    assert.ok(header.getUint16(4, true) >= 1);

    const context = await newAppContext(browser);
    const page = await context.newPage();
    const missing: string[] = [];
    // Listening starts before goto, so a file missing in the very first load is noticed; the list
    // also runs on through the later reload.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto(stack.webUrl);
    await page.getByRole('heading', { name: 'Velunor' }).waitFor();
    assert.equal(await page.locator('link[rel="icon"]').getAttribute('href'), '/favicon.ico');
    // The theme colour is the background the page draws, once both are settled;
    // `other` is a colour it must no longer be.
    const themeMatchesPage = async (other: string) => {
      // Returning false makes Playwright ask again; a colour string ends the wait and becomes the
      // helper's result.
      const matched = await page.waitForFunction((previous) => {
        const content = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
        if (!content) return false;
        // The meta tag may spell its colour differently from computed styles. Setting it on a
        // throwaway element turns #353935, for instance, into rgb(53, 57, 53), which can be
        // compared directly.
        const probe = document.createElement('div');
        probe.style.backgroundColor = content;
        document.body.append(probe);
        const wanted = getComputedStyle(probe).backgroundColor;
        probe.remove();
        let node = document.getElementById('root');
        // Goes down through first children past transparent elements until one paints a
        // background; if none does, the result is false and the wait goes on.
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.firstElementChild as HTMLElement | null;
        }
        const drawn = node && getComputedStyle(node).backgroundColor;
        return drawn === wanted && drawn !== previous ? drawn : false;
      }, other);
      return (await matched.jsonValue()) as string;
    };
    const light = await themeMatchesPage('');
    await page.evaluate(() => localStorage.setItem('mode', 'true'));
    await page.reload();
    // A reload with dark mode saved still renders light first, when tag and page could agree on
    // the old colour. Passing the light value keeps that moment from ending the wait.
    await themeMatchesPage(light);
    // The change of palette must leave a single theme-color tag, not add a second beside it.
    assert.equal(await page.locator('meta[name="theme-color"]').count(), 1);
    assert.deepEqual(missing, []);
    await context.close();

    // JavaScript can be switched off only when a context is created, so this check needs one of
    // its own.
    const noScript = await browser.newContext({ javaScriptEnabled: false });
    const bare = await noScript.newPage();
    await bare.goto(stack.webUrl);
    assert.equal(
      (await bare.locator('noscript').textContent())?.trim(),
      'Velunor needs JavaScript: turn it on in your browser and reload the page.',
    );
    await noScript.close();
  });
});

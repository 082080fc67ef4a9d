/*
 * Drives the served web app in Chromium and checks its Content-Security-Policy from both sides:
 * the headers are present, normal use breaks nothing, and an inline script or a framing page is
 * refused. One stack and one browser, handed over by `useStack` before the first test, serve the
 * whole file. The tour of the screens runs in a context that records violations, and that record
 * must still be empty when the file ends.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, ConsoleMessage } from 'playwright-core';

import { DEMO_SITES } from '../server/demo/content';
import { appCspViolations, openApp, shot, type Stack, useStack, VIEWPORT } from './harness';

describe('the web app under its Content-Security-Policy', () => {
  let browser: Browser;
  let stack: Stack;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it('is served with a policy that keeps out other scripts and every framer', async () => {
    // The last path asks for an asset that does not exist: the headers must come with that answer
    // too, not just with the app's own addresses.
    for (const path of ['/', '/blogs', '/_expo/does-not-exist.js']) {
      const response = await fetch(`${stack.webUrl}${path}`);
      const policy = response.headers.get('content-security-policy') ?? '';
      // Each pattern must match a whole directive. `script-src 'self' 'unsafe-inline'` fails it,
      // because a semicolon or the end has to follow `'self'`.
      assert.match(policy, /(^|; )script-src 'self'(;|$)/, path);
      assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/, path);
      assert.equal(response.headers.get('x-frame-options'), 'DENY', path);
    }
  });

  it('works under it: home, a site, a post framed in the reader, the links, the menu', async () => {
    const page = await openApp(browser);
    await page.getByText('App Users').waitFor();
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('button', { name: 'Morning Ledger', exact: true }).click();
    await page.getByRole('heading', { name: 'Morning Ledger' }).waitFor();
    const site = DEMO_SITES.find((demo) => demo.slug === 'morning-ledger')!;
    const newest = decode(site.titles[site.titles.length - 1]);
    await page.getByRole('button', { name: newest, exact: true }).click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    // The demo site lets the app frame it.
    await page.frameLocator('iframe').getByText(newest, { exact: true }).first().waitFor();
    await shot(page, 'csp-reader');
    await page.getByRole('link', { name: 'Morning Ledger, back' }).click();
    await page.getByRole('tab', { name: 'FbLink' }).click();
    await page.getByRole('heading', { name: 'FB Link' }).waitFor();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    await page.reload();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    assert.deepEqual(appCspViolations(), []);
    await page.context().close();
  });

  it('refuses an inline script and a frame of the app on another page', async () => {
    // A plain context, not one from `newAppContext`: that one would record the refusals provoked
    // here, and the file's closing check would then fail.
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const refusals: string[] = [];
    const onConsole = (message: ConsoleMessage) => {
      if (/Content Security Policy/.test(message.text())) refusals.push(message.text());
    };
    page.on('console', onConsole);
    await page.goto(stack.webUrl);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The call may reject because the script is blocked, so its outcome is ignored; the missing
    // global on the next line is the proof.
    await page.addScriptTag({ content: 'window.__injected = true;' }).catch(() => undefined);
    assert.equal(await page.evaluate('window.__injected === true'), false);
    assert.ok(
      refusals.some((text) => /inline script/.test(text)),
      refusals.join('\n'),
    );

    // `'none'` refuses a parent of any origin, so this page can play the framing site without a
    // second server.
    await page.setContent(`<iframe src="${stack.webUrl}/" width="400" height="400"></iframe>`);
    // A refused frame gives no element to wait for. The pause leaves the app time to appear, so
    // that counting zero tabs means something.
    await page.waitForTimeout(1000);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    assert.ok(framed);
    assert.equal(await framed.getByRole('tab', { name: 'Home' }).count(), 0);
    assert.ok(
      refusals.some((text) => /frame-ancestors 'none'/.test(text)),
      refusals.join('\n'),
    );
    await context.close();
  });
});

/*
 * Checks in a real browser what the Share button on an open post does: without navigator.share the
 * address lands on the clipboard and a banner says so, with it the browser is handed title and
 * address. Both tests go through readPost, which walks from the Blogs tab to the post and returns
 * the page with the src of its iframe, the value the copied or shared address is compared with.
 * Init scripts and the fake clock go onto the context before readPost opens the page, because they
 * must be in place when the app loads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  drawn,
  newAppContext,
  openApp,
  registerAccount,
  shot,
  type Stack,
  useStack,
} from './harness';

/**
 * The trailing space counts: the seconds are appended directly, giving a text that ends in "30
 * seconds".
 */
const WAIT = 'ပွိုင့် ရရန် စောင့်ဆိုင်းပေးပါ ';
const POST = 'Sunday Papers & Strong Coffee';
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shareButton = (page: Page) => page.getByRole('button', { name: 'Share', exact: true });

// What a stand-in for the browser's share sheet was handed, in order.
const SHARE_SHEET = `Object.defineProperty(navigator, 'share', {
  configurable: true,
  value: (data) => {
    window.__shared = [...(window.__shared ?? []), data];
    return Promise.resolve();
  },
});`;
// A browser without a share sheet.
const NO_SHARE_SHEET = `delete Navigator.prototype.share; delete navigator.share;`;

describe('sharing a post in the browser', () => {
  let stack: Stack;
  let browser: Browser;
  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  async function readPost(
    context: BrowserContext,
    beforeOpening?: (page: Page) => Promise<void>,
    loginKey?: string,
  ): Promise<{ page: Page; address: string }> {
    const page = await openApp(browser, { context });
    // The wait below looks for a fixed name, so a key passed in must belong to an account
    // registered as Sharing Reader.
    if (loginKey) {
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.getByPlaceholder('Enter Your Login Key').fill(loginKey);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Sharing Reader', { exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await card(page, 'Morning Ledger').click();
    await card(page, POST).waitFor();
    await beforeOpening?.(page);
    await card(page, POST).click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    await page.getByTestId('countdown').waitFor();
    const address = (await page.locator('iframe').getAttribute('src')) ?? '';
    assert.match(address, /\/demo\/morning-ledger\/sunday-papers-strong-coffee\/$/);
    return { page, address };
  }

  it('copies the address where the browser has no share sheet, and says so', async () => {
    for (const dark of [false, true]) {
      const context = await newAppContext(browser);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: stack.webUrl,
      });
      await context.addInitScript(NO_SHARE_SHEET);
      // Stored before the app's own scripts run, so the page already finds the saved mode on its
      // first load.
      if (dark) await context.addInitScript(() => localStorage.setItem('mode', 'true'));
      const { page, address } = await readPost(context);
      // Makes sure the removal worked; otherwise a later failure could come from a share sheet
      // still being there.
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await drawn(page);
      await shot(page, `reader-header-share-${dark ? 'dark' : 'light'}`);
      await shareButton(page).click();
      await page.getByText('Link copied.', { exact: true }).waitFor();
      // The banner has slid all the way in.
      await page.waitForFunction(() => {
        const text = Array.from(document.querySelectorAll('div')).find(
          (div) => div.textContent === 'Link copied.',
        );
        // With a window 800 pixels high the banner's lower edge must be at 792 or above; while
        // sliding in from below it is still lower.
        const box = text?.getBoundingClientRect();
        return box !== undefined && box.bottom <= window.innerHeight - 8;
      });
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
      await shot(page, `reader-link-copied-${dark ? 'dark' : 'light'}`);
      await context.close();
    }
  });

  it('hands the title and address to the browser’s share sheet where it has one, leaving the count alone', async () => {
    const context = await newAppContext(browser);
    await context.addInitScript(SHARE_SHEET);
    await context.clock.install();
    // Logged in, so the strip counts; the page's timers move only when the test says.
    const key = await registerAccount(stack, 'Sharing Reader');
    // The clock jumps about a minute ahead and stops before the post is tapped, so the countdown
    // begins on a standing clock and stays at its full 30 seconds.
    const { page, address } = await readPost(
      context,
      (page) => page.clock.pauseAt(Date.now() + 60_000),
      key,
    );
    // With the clock paused the strip is read, not waited for.
    const stripText = () => page.getByTestId('countdown').textContent();
    assert.equal(await stripText(), `${WAIT}30 seconds`);
    const credits: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/add-point')) credits.push(request.url());
    });
    await shareButton(page).click();
    await page.waitForFunction(() => (window as { __shared?: unknown[] }).__shared?.length === 1);
    assert.deepEqual(await page.evaluate(() => (window as { __shared?: unknown[] }).__shared), [
      { title: POST, url: address },
    ]);
    assert.equal(await page.getByText('Link copied.').count(), 0);
    assert.equal(await stripText(), `${WAIT}30 seconds`);
    // One second of page time must take the strip from 30 to 29, which shows that sharing neither
    // stopped nor restarted the countdown.
    await page.clock.runFor(1000);
    await page
      .getByTestId('countdown')
      .filter({ hasText: `${WAIT}29 seconds` })
      .waitFor({ timeout: 5000 });
    assert.deepEqual(credits, []);
    await context.close();
  });
});

/*
 * Covers logins that the browser's storage refuses or finds unusually large. One test fills
 * localStorage, one removes IndexedDB, and one swells the backend's record; then each logs in or
 * registers through the app and checks what the user is told and what was stored. The timing of
 * each obstacle matters: the filler needs an open page, the IndexedDB script must be in place
 * before the app loads, and the altered answer must be routed before registering.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { newAppContext, openApp, registerAccount, shot, type Stack, useStack } from './harness';

// Fills localStorage to the last character, as a phone's full browser store is.
const FILL_LOCAL_STORAGE = `(() => {
  let size = 1 << 20;
  let index = 0;
  while (size >= 1) {
    try {
      localStorage.setItem('filler-' + index++, 'x'.repeat(size));
    } catch {
      size >>= 1;
    }
  }
})()`;

// As in a browser whose site data is blocked.
const HIDE_INDEXED_DB = `Object.defineProperty(window, 'indexedDB', {
  get: () => undefined,
  configurable: true,
})`;

let accounts = 0;

// Registers through the app's form; resolves with the backend's answer and
// the request as sent.
async function registerInApp(page: Page, name: string) {
  accounts += 1;
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByPlaceholder('Enter Your Name').fill(name);
  await page
    .getByPlaceholder('Enter Your Email')
    .fill(`unkept${accounts}.${Date.now()}@example.test`);
  // The wait is set up before the click, or a fast answer could slip past it.
  const answer = page.waitForResponse((response) => response.url().endsWith('/register'));
  await page.getByRole('button', { name: 'Register' }).click();
  const response = await answer;
  const body = await response.json();
  assert.equal(body.error, false, JSON.stringify(body));
  // The request is returned as well, so that a test can look at the headers the app sent.
  return { key: body.data.login_key as string, request: response.request() };
}

describe('a login the browser cannot keep', () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it("shows a new account's key with the reason when localStorage is full, and copies it", async () => {
    const context = await newAppContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack.webUrl,
    });
    const page = await openApp(browser, { context });
    // Runs after the app has opened, because localStorage belongs to the page's origin, and before
    // registering. Each refused write halves the piece, from 1,048,576 characters down to 1, and
    // the loop ends when not even a single character fits.
    await page.evaluate(FILL_LOCAL_STORAGE);

    const { key, request } = await registerInApp(page, 'Full Store');
    // The header must be 32 lowercase hexadecimal digits. A missing header becomes an empty
    // string, which fails the match.
    assert.match((await request.allHeaders())['idempotency-key'] ?? '', /^[0-9a-f]{32}$/);
    await page
      .getByText("This device could not keep your login. The device's storage is full.")
      .waitFor();
    assert.equal(await page.getByTestId('unkept-login-key').textContent(), key);
    await shot(page, 'register-key-not-kept');

    await page.getByRole('button', { name: 'Copy login key' }).click();
    await page.getByText('Successfully coppied.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), key);
    // No sealed record may be left, so the key on screen is the copy the user has to save.
    assert.equal(await page.evaluate(() => localStorage.getItem('sealed:userdata')), null);
    await context.close();
  });

  it('says why a login was not kept in a browser without IndexedDB', async () => {
    const key = await registerAccount(stack, 'No Keys');
    const context = await newAppContext(browser);
    // An init script runs before the page's own scripts, on every load, so the app finds no
    // IndexedDB from its first line.
    await context.addInitScript(HIDE_INDEXED_DB);
    const page = await openApp(browser, { context });
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login' }).click();
    await page
      .getByText('This device could not keep your login. This browser offers no secure storage', {
        exact: false,
      })
      .waitFor();
    assert.equal(await page.getByText('Successfully login.').count(), 0);
    // The login form is still there, so the failed attempt did not leave the app half logged in.
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    await context.close();
  });

  it('keeps a stored login far larger than any real one, across a reload', async () => {
    const page = await openApp(browser);
    // A careless backend's record, with a field the app never reads.
    await page.route(/\/register$/, async (route) => {
      // The real backend still creates the account; its answer is then padded and passed on.
      // `fulfill` keeps the original status and headers and replaces the body.
      const response = await route.fetch();
      const body = await response.json();
      body.data.history = 'h'.repeat(300_000);
      await route.fulfill({ response, json: body });
    });
    await registerInApp(page, 'Big Record');
    await page.getByText('Successfully.').waitFor();
    await page.getByText('Big Record', { exact: true }).filter({ visible: true }).waitFor();
    // A missing record counts as length 0 and fails the check below. A length above 300,000 shows
    // that the padding was stored along with the rest.
    const sealed = await page.evaluate(() => localStorage.getItem('sealed:userdata') ?? '');
    assert.ok(sealed.length > 300_000, `sealed record of ${sealed.length} characters`);

    // Writing the large record is half of the test; after the reload it has to be read back and
    // opened for the name to appear again.
    await page.reload();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByText('Big Record', { exact: true }).filter({ visible: true }).waitFor();
    await page.context().close();
  });
});

/*
 * Registers accounts through the app's own form and follows the issued login key: shown on a card
 * until Done, masked in the menu, revealed, copied, and gone after logging out. The last test
 * instead opens the app with its backend refused. `registerInApp` reads the key from the backend's
 * response, and the tests compare that value with the screen, the clipboard and localStorage. The
 * tests share one stack and browser, but each opens its own page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newAppContext, openApp, shot, type Stack, useStack } from './harness';

/**
 * Together with `Date.now()` this keeps the addresses distinct: the first registration uses
 * `keeper1.` followed by the milliseconds, the second `keeper2.`.
 */
let accounts = 0;

// Screens of other tabs stay mounted, hidden: only what shows counts.
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Waits for the screen's heading, so the caller acts on a screen that is showing. `heading` is
 * passed when it differs from the tab's name, as for Home, whose heading is "Velunor".
 */
async function tab(page: Page, name: string, heading = name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

async function clipboardContext(browser: Browser, stack: Stack): Promise<BrowserContext> {
  const context = await newAppContext(browser);
  // Headless pages cannot answer a permission prompt, so reading the clipboard back needs this
  // grant, given to the web app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.webUrl });
  return context;
}

// Registers through the menu's form and returns the issued key.
async function registerInApp(page: Page): Promise<string> {
  accounts += 1;
  await tab(page, 'Menu');
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByPlaceholder('Enter Your Name').fill(`Keeper ${accounts}`);
  await page
    .getByPlaceholder('Enter Your Email')
    .fill(`keeper${accounts}.${Date.now()}@example.test`);
  // The wait starts before the click; started afterwards, it could miss a quick answer and run
  // into its timeout.
  const answer = page.waitForResponse((response) => response.url().endsWith('/register'));
  await page.getByRole('button', { name: 'Register' }).click();
  const body = await (await answer).json();
  assert.equal(body.error, false, JSON.stringify(body));
  await page.getByText('Successfully.').waitFor();
  return body.data.login_key;
}

const newKeyCard = (page: Page) => page.getByTestId('new-login-key').filter({ visible: true });
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('keeping an account in the browser', () => {
  let stack: Stack;
  let browser: Browser;

  // `stack` and `browser` are still unset while the describe body runs, so they may be read inside
  // tests but not beside them.
  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it("shows a new account's key in full until Done, across a reload", async () => {
    const context = await clipboardContext(browser, stack);
    const page = await openApp(browser, { context });
    // Listening starts before registration and lasts across both reloads, so a key printed at any
    // of these points is caught by the check at the end.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const key = await registerInApp(page);

    const card = newKeyCard(page);
    await card.getByText('Keep this key: it is the only way back into your account.').waitFor();
    assert.equal(await card.getByTestId('new-login-key-value').textContent(), key);
    // Lets the banner go first, so it does not cover the screenshot.
    await page.getByText('Successfully.').waitFor({ state: 'hidden' });
    await shot(page, 'menu-new-key-light');

    await card.getByRole('button', { name: 'Copy login key' }).click();
    await page.getByText('Successfully coppied.').waitFor();
    assert.equal(await clipboardText(page), key);

    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.waitForFunction(() => localStorage.getItem('mode') === 'true');
    await shot(page, 'menu-new-key-dark');

    // Not seen until Done: a restart brings it back.
    await page.reload();
    await newKeyCard(page).getByText(key, { exact: true }).waitFor();
    await newKeyCard(page).getByRole('button', { name: 'Done' }).click();
    await newKeyCard(page).waitFor({ state: 'hidden' });
    await visible(page, '******').waitFor();

    // The second reload shows that Done was remembered. The counts below leave out the visibility
    // filter, so a key in a hidden screen fails the test too.
    await page.reload();
    await visible(page, '******').waitFor();
    assert.equal(await page.getByTestId('new-login-key').count(), 0);
    assert.equal(await page.getByText(key).count(), 0);
    // Spreading localStorage gives a plain object that can cross from the page to the test.
    // `includes` also finds a key buried inside a longer stored value, such as a JSON record.
    for (const [name, value] of Object.entries(
      await page.evaluate(() => ({ ...localStorage }) as Record<string, string>),
    )) {
      assert.ok(!value.includes(key), `${name} holds the key in the clear`);
    }
    assert.ok(!lines.some((line) => line.includes(key)), 'a console line carries the key');
    await context.close();
  });

  it('shows the key in the menu while the reveal is held, and on an activation until the next', async () => {
    const page = await openApp(browser);
    const key = await registerInApp(page);
    await newKeyCard(page).getByRole('button', { name: 'Done' }).click();
    const reveal = page.getByRole('switch', { name: 'Show login key' }).filter({ visible: true });
    const card = page.getByTestId('account-card').filter({ visible: true });

    // The pointer has to be over the switch first, because `mouse.down` presses wherever the
    // pointer happens to be.
    await reveal.hover();
    await page.mouse.down();
    await card.getByText(key, { exact: true }).waitFor();
    // Keeps the press down well after the key appears, so that the release ends a hold. A tap
    // would leave the key showing, and the wait for the mask below would time out.
    await page.waitForTimeout(700);
    await shot(page, 'menu-key-held');
    await page.mouse.up();
    await card.getByText('******', { exact: true }).waitFor();
    assert.equal(await card.getByText(key).count(), 0);

    // The keyboard's activation: a mouse click's press could last past the
    // hold threshold on a busy machine, and a hold is no tap.
    await reveal.press('Enter');
    await card.getByText(key, { exact: true }).waitFor();
    assert.equal(await reveal.getAttribute('aria-checked'), 'true');
    await reveal.press('Enter');
    await card.getByText('******', { exact: true }).waitFor();
    assert.equal(await reveal.getAttribute('aria-checked'), 'false');
    await page.context().close();
  });

  it('logs out after a confirmation that can copy the key first, and stays out', async () => {
    const context = await clipboardContext(browser, stack);
    const page = await openApp(browser, { context });
    const key = await registerInApp(page);
    await newKeyCard(page).getByRole('button', { name: 'Done' }).click();

    await page.getByRole('button', { name: 'Log out' }).click();
    // A locator is resolved at each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await dialog.getByText('You will need your login key to come back.').waitFor();
    await shot(page, 'menu-log-out-question');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Until the dialog has gone, its own "Log out" button could make the page-wide lookup below
    // match two buttons, which Playwright refuses to click.
    await dialog.waitFor({ state: 'detached' });
    await visible(page, '******').waitFor();

    await page.getByRole('button', { name: 'Log out' }).click();
    await dialog.getByRole('button', { name: 'Copy login key' }).click();
    await page.getByText('Successfully coppied.').waitFor();
    assert.equal(await clipboardText(page), key);
    // The question stays open after the copy.
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    // Polls until the store is empty, since clearing may finish after the login form appears. Any
    // entry left behind, even one unrelated to the login, keeps this waiting until it fails.
    await page.waitForFunction(() => localStorage.length === 0);
    await shot(page, 'menu-logged-out-after-log-out');

    await page.reload();
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    await tab(page, 'Home', 'Velunor');
    await visible(page, 'Need to login').waitFor();
    await context.close();
  });

  it('says "Unavailable" beside App Users when the backend cannot be reached', async () => {
    const context = await newAppContext(browser);
    // The web app still loads; only the backend's port refuses.
    await context.route(`${stack.backendUrl}/**`, (route) => route.abort('connectionrefused'));
    const page = await openApp(browser, { context });
    await page.getByTestId('user-count').filter({ hasText: 'Unavailable' }).waitFor();
    await visible(page, 'App Users').waitFor();
    // This wait also passes when the banner is not there at all; it serves to keep the banner out
    // of the screenshot.
    await page.getByText('Check your network connection.').waitFor({ state: 'hidden' });
    await shot(page, 'home-backend-unreachable');
    await context.close();
  });
});

/*
 * Checks who can reach the link editor and what it does with good and bad input. `loggedInMenu`
 * logs in through the menu with a key made beforehand, by `createAdmin` for an administrator or by
 * `registerAccount` for a reader, and hands back a page whose menu entries have settled. From
 * there the tests add a link, correct a refused one, or look for the editor where it should not be
 * offered. The tests share one backend, so links added by one remain for the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, registerAccount, shot, type Stack, useStack } from './harness';

describe("administrators' link management in the app", () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  // `name` must be the name the account was created with, because the wait on the account card is
  // what proves that the login succeeded.
  async function loggedInMenu(key: string, name: string): Promise<Page> {
    const page = await openApp(browser);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByTestId('account-card').getByText(name).waitFor();
    // The history entry comes with the backend's answer: the entries are settled.
    await page.getByRole('button', { name: 'Points history' }).waitFor();
    return page;
  }

  it('lets an administrator add a link from the menu, and every reader sees it', async () => {
    const key = stack.createAdmin('Link Keeper', `keeper.${Date.now()}@example.test`);
    const page = await loggedInMenu(key, 'Link Keeper');
    await shot(page, 'menu-administrator');
    await page.getByRole('button', { name: 'Manage links' }).click();
    await page.getByRole('heading', { name: 'FB Link Editor' }).waitFor();

    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByPlaceholder('Enter Your Link Name').fill('Harbour notes');
    // The exact match matters: "Enter Your Link" is also the beginning of "Enter Your Link Name",
    // and a loose match would find both fields.
    await page
      .getByPlaceholder('Enter Your Link', { exact: true })
      .fill('https://harbour.example.test/notes');
    // Set up before Save is clicked, so that a quick answer is not missed.
    const added = page.waitForResponse((response) => response.url().endsWith('/add-fblink'));
    await page.getByRole('button', { name: 'Save' }).click();
    assert.equal(((await (await added).json()) as { error: boolean }).error, false);
    await page.getByText('Harbour notes').waitFor();

    // Moves from the editor to the readers' tab without a reload; the list there has to include
    // the link just saved.
    await page.getByRole('tab', { name: 'FbLink' }).click();
    await page.getByRole('button', { name: /Harbour notes/ }).waitFor();
    await page.context().close();
  });

  it('shows a reader no way to the link editor', async () => {
    const key = await registerAccount(stack, 'Plain Reader');
    const page = await loggedInMenu(key, 'Plain Reader');
    // `count` looks once and does not wait. It means something here because `loggedInMenu` has
    // already waited for the entries that come with the backend's answer; earlier, zero could just
    // mean "not loaded yet".
    assert.equal(await page.getByRole('button', { name: 'Manage links' }).count(), 0);
    await page.context().close();
  });

  it("shows the backend's refusal in the dialog, keeping what was typed", async () => {
    const key = stack.createAdmin('Careful Keeper', `careful.${Date.now()}@example.test`);
    const page = await loggedInMenu(key, 'Careful Keeper');
    await page.getByRole('button', { name: 'Manage links' }).click();
    await page.getByRole('heading', { name: 'FB Link Editor' }).waitFor();
    await page.getByRole('button', { name: 'Add' }).click();
    const name = page.getByPlaceholder('Enter Your Link Name');
    const link = page.getByPlaceholder('Enter Your Link', { exact: true });
    await name.fill('Half an address');
    // This address has no scheme, which is what the backend refuses.
    await link.fill('example.com/page');
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText('Link must be an http or https address such as https://example.com/page.')
      .waitFor();
    await shot(page, 'link-editor-refusal');
    assert.equal(await name.inputValue(), 'Half an address');
    assert.equal(await link.inputValue(), 'example.com/page');
    // The heading shows that the dialog is still open, so the two values above were read from the
    // form as the user left it.
    assert.equal(await page.getByRole('heading', { name: 'Add Link' }).count(), 1);

    // Only the address is corrected. The name is not typed again, so the saved link also proves
    // that the kept text is what gets sent.
    await link.fill('https://example.com/page');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Half an address').waitFor();
    await page.context().close();
  });

  for (const who of ['a reader', 'a logged-out visitor']) {
    it(`shows ${who} at the editor's address only that administrators manage links`, async () => {
      const page =
        who === 'a reader'
          ? await loggedInMenu(await registerAccount(stack, 'Curious Reader'), 'Curious Reader')
          : await openApp(browser);
      // Recording starts after any login, so requests made by the menu or the home screen before
      // this point do not count. Paths are stored without their query, which lets the check below
      // compare `/get-fblink` exactly.
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // Loads the address afresh, as someone typing it would, instead of going through a menu
      // entry that these visitors are not shown. `new URL` keeps the origin of the current page
      // and replaces its path.
      await page.goto(new URL('/menu/links', page.url()).href);
      await page.getByText('Only administrators manage links.').waitFor();
      await shot(page, `link-editor-${who === 'a reader' ? 'reader' : 'logged-out'}`);
      assert.equal(await page.getByRole('button', { name: 'Add', exact: true }).count(), 0);
      assert.equal(await page.getByPlaceholder('Enter Your Link Name').count(), 0);
      // Checked after the notice is on screen, when the editor has already decided what to show.
      assert.ok(!asked.includes('/get-fblink'), 'the editor loaded no links');
      await page.getByRole('button', { name: 'Go to the account menu' }).click();
      await page.getByRole('heading', { name: 'Menu' }).waitFor();
      await page.context().close();
    });
  }
});

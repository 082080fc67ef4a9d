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
    await page
      .getByPlaceholder('Enter Your Link', { exact: true })
      .fill('https://harbour.example.test/notes');
    const added = page.waitForResponse((response) => response.url().endsWith('/add-fblink'));
    await page.getByRole('button', { name: 'Save' }).click();
    assert.equal(((await (await added).json()) as { error: boolean }).error, false);
    await page.getByText('Harbour notes').waitFor();

    await page.getByRole('tab', { name: 'FbLink' }).click();
    await page.getByRole('button', { name: /Harbour notes/ }).waitFor();
    await page.context().close();
  });

  it('shows a reader no way to the link editor', async () => {
    const key = await registerAccount(stack, 'Plain Reader');
    const page = await loggedInMenu(key, 'Plain Reader');
    assert.equal(await page.getByRole('button', { name: 'Manage links' }).count(), 0);
    await page.context().close();
  });
});

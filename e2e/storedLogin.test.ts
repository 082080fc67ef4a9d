/*
 * Spoils the login a browser has stored, one way per test, and checks that the app then starts
 * logged out, drops the spoiled record and keeps its other storage. Each test logs in through the
 * real form with a freshly registered account, applies one entry of the damage table to that page,
 * reloads it, and reads the outcome from the screen and from localStorage. The tests share one
 * stack and one browser.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, registerAccount, type Stack, useStack } from './harness';

const SEALED_LOGIN = 'sealed:userdata';

// Seals `plain` with the page's own store key, as the app would have.
const SEAL_IN_PAGE = `async (plain) => {
  const ask = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const db = await ask(indexedDB.open('velunor-keys', 1));
  const key = await ask(db.transaction('keys').objectStore('keys').get('store-key'));
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  const base64 = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem('${SEALED_LOGIN}', 'v1:' + base64(iv) + ':' + base64(cipher));
}`;

/**
 * A connection still open in the page can hold the deletion back, so a blocked request resolves
 * with false instead of leaving the test waiting.
 */
const DELETE_STORE_KEY = `new Promise((resolve, reject) => {
  const request = indexedDB.deleteDatabase('velunor-keys');
  request.onsuccess = () => resolve(true);
  request.onerror = () => reject(request.error);
  request.onblocked = () => resolve(false);
})`;

type Damage = (page: Page) => Promise<unknown>;

/**
 * JSON.stringify turns the text into a quoted literal inside the script, so quotes and braces in
 * it arrive unchanged.
 */
const seal =
  (plain: string): Damage =>
  (page) =>
    page.evaluate(`(${SEAL_IN_PAGE})(${JSON.stringify(plain)})`);

/**
 * The last three sealed texts are encrypted with the page's real key, so they unseal properly and
 * only their content is unusable.
 */
const DAMAGES: [string, Damage][] = [
  [
    'a value that does not unseal',
    (page) =>
      page.evaluate(
        `localStorage.setItem('${SEALED_LOGIN}', 'v1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA==')`,
      ),
  ],
  [
    'a value that is not sealed at all',
    (page) => page.evaluate(`localStorage.setItem('${SEALED_LOGIN}', '{"login_key":"plain"}')`),
  ],
  ['a lost browser key', (page) => page.evaluate(DELETE_STORE_KEY)],
  ['sealed text that is not JSON', seal('not json {')],
  [
    'a login key that is not text',
    seal(JSON.stringify({ name: 'A', rank: 1, points: 2, login_key: 12345 })),
  ],
  ['a record that is a list', seal('[1, 2]')],
];

describe('an unreadable stored login in the browser', () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  async function loggedInPage(): Promise<Page> {
    const key = await registerAccount(stack, 'Stored Reader');
    const page = await openApp(browser);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Stored Reader', { exact: true }).filter({ visible: true }).waitFor();
    // A neighbouring record that must survive, so clearing the whole storage would fail the test.
    await page.evaluate(() => localStorage.setItem('Points', '3'));
    return page;
  }

  for (const [name, damage] of DAMAGES) {
    it(`treats ${name} as logged out and forgets only that record`, async () => {
      const page = await loggedInPage();
      await damage(page);
      // The reload comes back on the menu, which now offers the login form.
      await page.reload();
      await page.getByPlaceholder('Enter Your Login Key').waitFor();
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('points-value').filter({ hasText: 'Need to login' }).waitFor();
      // The removal may finish after the screen has changed, hence a wait. The function runs in
      // the page and cannot see this module's constants, so the name is passed in.
      await page.waitForFunction((key) => localStorage.getItem(key) === null, SEALED_LOGIN);
      assert.equal(await page.evaluate(() => localStorage.getItem('Points')), '3');
      await page.context().close();
    });
  }
});

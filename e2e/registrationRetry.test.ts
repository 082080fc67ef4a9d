/*
 * Plays through a registration that the backend carries out but whose answer never reaches the
 * page. A route handler in front of /register records the idempotency key of the requests passing
 * through it and drops the first answer. The test then leaves the form, reloads the page and
 * accepts the offer to try again, comparing the backend's account count with the one taken at the
 * start. The steps build on each other: the pending registration left in localStorage by the first
 * attempt is what the later offers come from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { openApp, shot, type Stack, useStack } from './harness';

const OFFER = 'Your last registration did not get an answer. Try again?';

const accountCount = async (stack: Stack) =>
  ((await (await fetch(`${stack.backendUrl}/getalluser`)).json()) as { data: number }).data;

async function openRegister(page: Page) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByPlaceholder('Enter Your Email').waitFor();
}

describe('a registration whose answer is lost', () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it('is offered again after leaving the form and after a reload, and a tap gets the same account', async () => {
    const page = await openApp(browser);
    const before = await accountCount(stack);
    // The first answer is lost on the way back: the backend has made the account.
    const retryKeys: string[] = [];
    // Counts answers, not requests: the value is 0 for the first one, which is dropped, and 1 for
    // the retry, which passes through.
    let answers = 0;
    await page.route(
      (url) => url.origin === stack.backendUrl && url.pathname === '/register',
      async (route: Route) => {
        retryKeys.push((await route.request().allHeaders())['idempotency-key'] ?? '');
        // The request has to reach the backend before the abort. Aborting straight away would
        // leave no account behind, and the count of before + 1 further down would fail.
        const response = await route.fetch();
        if (answers++ === 0) return route.abort('connectionreset');
        return route.fulfill({ response });
      },
    );
    const name = 'Lost Answer';
    const email = `lost.${Date.now()}@example.test`;
    await openRegister(page);
    await page.getByPlaceholder('Enter Your Name').fill(name);
    await page.getByPlaceholder('Enter Your Email').fill(email);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Tapping Register again is safe', { exact: false }).waitFor();
    assert.equal(await accountCount(stack), before + 1);

    // Left, opened again: the form comes back with the offer.
    await page.goBack();
    await openRegister(page);
    await page.getByText(OFFER).waitFor();
    assert.equal(await page.getByPlaceholder('Enter Your Name').inputValue(), name);
    assert.equal(await page.getByPlaceholder('Enter Your Email').inputValue(), email);
    await shot(page, 'register-retry-offer');

    // The retry key is kept sealed, never in the clear.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    assert.ok(stored.includes('pendingRegistration'), stored);
    assert.ok(!stored.includes(retryKeys[0]), 'the retry key is stored in the clear');

    // After a reload, with the name changed: the registration goes as first sent.
    await page.reload();
    await openRegister(page);
    await page.getByPlaceholder('Enter Your Name').fill('Lost Answer, corrected');
    await page.getByText(`with the name "${name}"`, { exact: false }).waitFor();
    await shot(page, 'register-retry-offer-name-kept');
    // The wait is set up before the tap, so a quick answer cannot slip past it.
    const answer = page.waitForResponse((response) => response.url().endsWith('/register'));
    await page.getByText(OFFER).click();
    const body = await (await answer).json();
    assert.equal(body.error, false, JSON.stringify(body));
    assert.equal(body.data.name, name);
    await page.getByText('Successfully.').waitFor();

    assert.equal(await accountCount(stack), before + 1);
    // Pins two things at once: exactly two requests were sent, and the second carried the same key
    // as the first.
    assert.deepEqual(retryKeys, [retryKeys[0], retryKeys[0]]);
    assert.match(retryKeys[0], /^[0-9a-f]{32}$/);
    const login = await fetch(`${stack.backendUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ loginKey: body.data.login_key }),
    });
    // Logging in with the returned key shows that it opens the account under the name first sent,
    // not the corrected one.
    assert.equal(((await login.json()) as { data: { name: string } }).data.name, name);

    // Answered: nothing is kept to offer any more.
    const left = await page.evaluate(() => Object.keys(localStorage).join(' '));
    assert.ok(!left.includes('pendingRegistration'), left);
    await page.context().close();
  });
});

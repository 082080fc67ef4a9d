/*
 * Checks what the reader's countdown strip says and how many "/add-point" requests leave the app
 * when the backend fails, refuses, stays silent or must not be asked at all. Each test sets the
 * fixture's answers, opens a logged-in or logged-out page on a controllable clock, opens a post or
 * link, and then moves the page's time by hand. The strip's text gives the visible result, and the
 * recorded requests, filtered by login key, give the count. Answers have to be set before the
 * countdown ends, since the first try goes out then.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_SITES } from '../server/demo/content';
import { logInInApp, shot } from './harness';
import {
  EMPTY_BODY,
  NEVER,
  SERVER_ERROR,
  useMisbehavingStack,
  type BadAnswer,
} from './misbehavingServer';

/**
 * Ends in a space because the seconds are appended directly, as in `${WAIT}29 seconds`.
 */
const WAIT = 'ပွိုင့် ရရန် စောင့်ဆိုင်းပေးပါ ';
const DONE = 'ပွိုင့်ထည့်ပြီးပြီ အောက်က ကြော်ငြာ ပြီးအောင်နှိပ်ပါ';
const ADDING = 'Adding your point…';
const RETRYING = 'No connection. Trying again to add your point…';
const RECHECKING = 'The server did not confirm your point. Trying again…';
const LOG_IN = 'Log in to earn points.';
const NO_PAGE = "This page can't be shown, so it earns no point.";
const UNLOADED = 'This page could not be loaded, so it earns no point.';

const strip = (page: Page) => page.getByTestId('countdown');
/**
 * Matches part of the strip's text and waits for it. The ten-second limit is real time in the test
 * process, so it runs on even while the page's clock is paused.
 */
const stripShows = (page: Page, text: string) =>
  strip(page).filter({ hasText: text }).waitFor({ timeout: 10_000 });

describe("the reader's credit against a backend that misbehaves", () => {
  // Filled in before the first test.
  const bad = useMisbehavingStack();

  async function registeredKey(name: string): Promise<string> {
    // Goes straight to the real backend, so the key belongs to an existing account. The name loses
    // its spaces and gains a timestamp in the address, which keeps a repeated name from clashing.
    const answer = await fetch(`${bad.stack.backendUrl}/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name,
        email: `${name.replace(/\W/g, '')}.${Date.now()}@example.test`,
      }),
    });
    return ((await answer.json()) as { data: { login_key: string } }).data.login_key;
  }

  // A fresh app on the test's clock, logged in with `key` unless it is undefined,
  // whose "/add-point" (and any other `paths`) go to the bad.fixture.
  async function reader(key: string | undefined, paths: string[] = []) {
    // The clock is installed on the context before the app loads, so the app's timers are under
    // its control from the start.
    const page = await bad.appWith(['/add-point', ...paths], (context) => context.clock.install());
    if (key) {
      await logInInApp(page, key);
      // The banner covers the tab bar until it goes.
      await page.getByText('Successfully login.').waitFor();
      await page.getByText('Successfully login.').waitFor({ state: 'detached' });
    }
    return page;
  }

  async function openPost(page: Page) {
    const ledger = DEMO_SITES[0];
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('button', { name: ledger.name, exact: true }).click();
    await page.getByRole('heading', { name: ledger.name }).waitFor();
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Opened after the pause, so the countdown begins at its full 30 seconds. The pause lies a
    // minute ahead because the page's clock has been running until now and cannot be paused at a
    // moment already past.
    await page.getByTestId('list-card-image').first().click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
  }

  // A second at a time, so the app renders between the countdown's ticks.
  async function countDown(page: Page) {
    // The strip starts at 30, so the first tick shows 29 and the loop ends on 1. The last second,
    // run after it, brings the total to 30 and triggers the credit; each test checks for itself
    // what the strip shows then.
    for (let left = 29; left >= 1; left--) {
      await page.clock.runFor(1000);
      await stripShows(page, `${WAIT}${left} seconds`);
    }
    await page.clock.runFor(1000);
  }

  const credits = (key?: string) =>
    bad.fixture.requests('/add-point').filter((request) => !key || request.headers.key === key);

  it('shows the point as added only once the backend confirms it, every try under one key', async () => {
    const key = await registeredKey('Patient Reader');
    const confirmed: BadAnswer = { json: { error: false, data: { points: 41, rank: 'Bronze' } } };
    // A 200 without `error` false confirms nothing, and is tried again.
    const unconfirmed: BadAnswer = { json: { result: 'ok' } };
    // The four answers meet four tries. The server error leaves the strip at `RETRYING`; 3 seconds
    // later the empty body turns it to `RECHECKING`; after 6 more the unconfirmed 200 keeps it
    // there; after 12 more the confirmed answer gives `DONE`.
    bad.fixture.answerInTurn('/add-point', [SERVER_ERROR, EMPTY_BODY, unconfirmed, confirmed]);
    // Zero points here, against 41 in the credit's answer, so that Home can tell the two sources
    // apart.
    const user = { name: 'Patient Reader', rank: 'Newbie', points: 0, login_key: key };
    bad.fixture.answer('/user', { json: { error: false, data: user } });
    const page = await reader(key, ['/user']);
    await openPost(page);
    await countDown(page);

    await stripShows(page, RETRYING);
    await shot(page, 'credit-retrying');
    await page.clock.runFor(3000);
    await stripShows(page, RECHECKING);
    await page.clock.runFor(6000);
    await stripShows(page, RECHECKING);
    await page.clock.runFor(12_000);
    await stripShows(page, DONE);
    // A screen reader hears the outcome from the page's polite live region.
    const announced = page.locator('[aria-live="polite"]', { hasText: DONE });
    await announced.waitFor({ state: 'attached' });

    const tries = credits(key);
    assert.equal(tries.length, 4);
    // The same idempotency key on all four tries marks them as one credit, so a try whose answer
    // was lost need not count twice. A missing header would also give a set of one, but
    // `undefined` fails the pattern below.
    const idempotencyKeys = new Set(tries.map((request) => request.headers['idempotency-key']));
    assert.equal(idempotencyKeys.size, 1);
    assert.match(String([...idempotencyKeys][0]), /^[0-9a-f]{32}$/);

    // The credit's answer is what Home shows, before any "/user" answer.
    bad.fixture.answer('/user', NEVER);
    // The clock has stood still since the post was opened; it has to run again for timers on the
    // way back to Home to fire by themselves.
    await page.clock.resume();
    await page.getByRole('link', { name: /back$/ }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // Anchored at both ends, so 141 or 410 would not pass for 41.
    await page.getByTestId('points-value').filter({ hasText: /^41$/ }).waitFor();
    await page.context().close();
  });

  it("shows the backend's refusal in the strip and does not try again", async () => {
    const key = await registeredKey('Hasty Reader');
    const refusal = 'Please wait 12 more seconds before earning another point.';
    bad.fixture.answer('/add-point', { json: { error: true, message: refusal } });
    const page = await reader(key);
    await openPost(page);
    await countDown(page);
    await stripShows(page, refusal);
    // A minute is well past the 3, 6 and 12 seconds between tries in the test above, so a repeated
    // request would have shown up.
    await page.clock.runFor(60_000);
    assert.equal(credits(key).length, 1);
    await page.context().close();
  });

  it('asks a logged-out reader to log in and sends nothing', async () => {
    const page = await reader(undefined);
    // Watched at the page because there is no login key to filter by: `credits()` without one
    // counts the requests of all accounts.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/add-point')) sent.push(request.url());
    });
    await openPost(page);
    await stripShows(page, LOG_IN);
    // Longer than the 30-second countdown, so a countdown that ran despite the missing login would
    // have finished.
    await page.clock.runFor(40_000);
    await stripShows(page, LOG_IN);
    assert.deepEqual(sent, []);
    await page.context().close();
  });

  it('does not credit a link that is not a web page', async () => {
    const key = await registeredKey('Curious Reader');
    bad.fixture.answer('/get-fblink', {
      json: { error: false, data: [{ id: 1, name: 'Not a page', link: 'ftp://files.test/a' }] },
    });
    const page = await reader(key, ['/get-fblink']);
    await page.getByRole('tab', { name: 'FbLink' }).click();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: /Not a page/ }).click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    await stripShows(page, NO_PAGE);
    // Steps of one second let the app render in between, and 35 of them go past the 30 at which a
    // web page would earn its point.
    for (let second = 0; second < 35; second++) await page.clock.runFor(1000);
    await stripShows(page, NO_PAGE);
    assert.equal(credits(key).length, 0);
    await page.context().close();
  });

  it('gives up on a page whose server never answers, and credits nothing', async () => {
    const key = await registeredKey('Stranded Reader');
    bad.fixture.answer('/slow-page', NEVER);
    bad.fixture.answer('/get-fblink', {
      json: {
        error: false,
        data: [{ id: 1, name: 'Slow page', link: `${bad.fixture.url}/slow-page` }],
      },
    });
    const page = await reader(key, ['/get-fblink']);
    await page.getByRole('tab', { name: 'FbLink' }).click();
    // Paused before the link is opened, so the time allowed for loading passes only in the steps
    // below.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: /Slow page/ }).click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    await page.getByTestId('webview-loading').waitFor();
    for (let second = 0; second < 20; second++) await page.clock.runFor(1000);
    await page.getByText('The page did not load. Go back and open it again.').waitFor();
    assert.equal(await page.getByTestId('webview-loading').count(), 0);
    await stripShows(page, UNLOADED);
    await shot(page, 'reader-page-unloaded');
    // With the 20 seconds before, this makes 35: the countdown's 30 seconds are over, and the
    // failed page must still have sent nothing.
    for (let second = 0; second < 15; second++) await page.clock.runFor(1000);
    await stripShows(page, UNLOADED);
    assert.equal(credits(key).length, 0);
    await page.context().close();
  });

  it('says the point is being added while the request is out', async () => {
    const key = await registeredKey('Watchful Reader');
    // Held back until the strip has been seen.
    bad.fixture.answer('/add-point', NEVER);
    const page = await reader(key);
    await openPost(page);
    await countDown(page);
    await stripShows(page, ADDING);
    // The strip can change before the request reaches the fixture. This polls in real time, every
    // 50 ms for up to 5 seconds, because the page's own clock is paused.
    for (let waited = 0; credits(key).length === 0 && waited < 5000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Ten seconds exceed the first retry delay of 3, so a second request sent while the first is
    // still open would be counted.
    await page.clock.runFor(10_000);
    await stripShows(page, ADDING);
    assert.equal(credits(key).length, 1);
    await page.context().close();
  });
});

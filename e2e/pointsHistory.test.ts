/*
 * Earns points by reading posts in the browser and follows them into the Home total, the
 * certificate bar, the history chart and its list. The first test runs wholly against the
 * reference backend. The two after it send only `/points-history` to a fixture server, to imitate
 * a backend without that endpoint and one that reports a negative day. They share one fixture and
 * depend on their order: the first of the two needs the path unanswered and not yet requested, and
 * the second then gives it an answer. The last test covers a visitor who is not logged in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { DEMO_SITES } from '../server/demo/content';
import { newAppContext, openApp, registerAccount, shot, type Stack, useStack } from './harness';
import {
  routeBackendTo,
  startMisbehavingServer,
  type MisbehavingServer,
} from './misbehavingServer';

const toGo = (points: number) => `${points} more points to your certificate`;
// Home and the menu both draw the bar, and a tab left behind stays mounted.
const onHome = (page: Page, text: string) =>
  page.getByTestId('points-value').locator('xpath=following-sibling::*').getByText(text).waitFor();
const inMenu = (page: Page, text: string) =>
  page.getByTestId('account-card').getByText(text).waitFor();

describe('points history and the certificate bar against the reference backend', () => {
  let stack: Stack;
  let browser: Browser;
  let fixture: MisbehavingServer;
  // Numbers the accounts registered through the app, so that each has a name and email of its own.
  let accounts = 0;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });
  before(async () => {
    fixture = await startMisbehavingServer();
  });
  // The arrow function reads `fixture` only when the hook runs. At this point it is still
  // unassigned.
  after(() => fixture.stop());

  async function registerInApp(page: Page): Promise<string> {
    accounts += 1;
    const email = `reader${accounts}.${Date.now()}@example.test`;
    await page.getByRole('tab', { name: 'Menu' }).click();
    // The same label is clicked twice: here it opens the form, and after the fields are filled it
    // submits it.
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByPlaceholder('Enter Your Name').fill(`Reader ${accounts}`);
    await page.getByPlaceholder('Enter Your Email').fill(email);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Successfully.').waitFor();
    // Waits for the notice to go as well as come, so the caller's next steps start without it on
    // the screen.
    await page.getByText('Successfully.').waitFor({ state: 'detached' });
    await page.getByText(`Reader ${accounts}`).waitFor();
    // `stack.grant` finds the account by this email.
    return email;
  }

  // Reads the first post of the first demo site to the end of its countdown
  // and goes back to the feed. The page's clock runs the countdown at once
  // when `fast`; otherwise it takes its 30 real seconds, which is also the
  // spacing the backend keeps between two credits by its own clock.
  async function readPost(page: Page, fast: boolean) {
    const site = DEMO_SITES[0];
    await page.getByRole('tab', { name: 'Blogs' }).click();
    // The tab keeps its stack: after one read it is still on the feed.
    const feed = page.getByRole('heading', { name: site.name });
    // `isVisible` answers at once without waiting, so it can choose the path: the first read has
    // to open the site, a later one finds its feed already there.
    if (!(await feed.isVisible())) {
      await page.getByRole('button', { name: site.name, exact: true }).click();
    }
    await feed.waitFor();
    // `pauseAt` can only move the page's clock forward. That clock started at real time, so a
    // minute past the present lies ahead of it. Pausing before the post opens means the countdown
    // starts on a stopped clock and moves only through `runFor`.
    if (fast) await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId('list-card-image').first().click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    if (fast) {
      // The first second run brings the display to 29 and the 29th brings it to 1; the second
      // after the loop completes the 30. Waiting for each number lets the page draw it before the
      // clock moves again.
      for (let left = 29; left >= 1; left--) {
        await page.clock.runFor(1000);
        await page
          .getByTestId('countdown')
          .filter({ hasText: `${en.reader.wait}${left}${en.reader.seconds}` })
          .waitFor();
      }
      await page.clock.runFor(1000);
    }
    // The longer timeout is for the slow path, whose 30 real seconds would use up Playwright's
    // usual 30-second limit. On the fast path the text is due at once.
    await page
      .getByTestId('countdown')
      .filter({ hasText: en.reader.done })
      .waitFor({ timeout: 45_000 });
    // Without this the page's timers would stay frozen for everything the test does afterwards.
    if (fast) await page.clock.resume();
    await page.getByRole('link', { name: /back$/ }).click();
  }

  // Can be called from any tab, and also straight after a login click, since the click on the
  // history button waits until the menu offers it.
  async function openHistory(page: Page) {
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Points history' }).click();
    await page.getByRole('heading', { name: 'Points history' }).waitFor();
  }

  it('shows two points earned by reading in the chart, the totals and the list, and moves the bar', async () => {
    const context = await newAppContext(browser);
    // Needed before the app opens, because `readPost` pauses and runs this clock when `fast` is
    // true.
    await context.clock.install();
    const page = await openApp(browser, { context });
    const email = await registerInApp(page);
    await inMenu(page, toGo(5000));

    // Only the first read may be fast. The backend measures the gap between credits in real time,
    // so the second read sits through its whole countdown, which begins after the first credit and
    // so fills the 30 seconds.
    await readPost(page, true);
    await page.getByRole('tab', { name: 'Home' }).click();
    // Anchored, because a plain "1" would also match a total such as 10 or 21.
    await page.getByTestId('points-value').filter({ hasText: /^1$/ }).waitFor();
    await onHome(page, toGo(4999));

    await readPost(page, false);
    await page.getByRole('tab', { name: 'Home' }).click();
    await onHome(page, toGo(4998));
    await shot(page, 'certificate-progress-home');

    await openHistory(page);
    assert.equal(await page.getByTestId('total-today').innerText(), '2');
    assert.equal(await page.getByTestId('total-week').innerText(), '2');
    const bars = page.getByTestId('points-chart').locator('[aria-label]');
    // One bar for each of 30 days, empty days included, from the oldest to today. Both points were
    // earned today, so the last bar says 2 and the first, 29 days back, says 0.
    assert.equal(await bars.count(), 30);
    assert.match(String(await bars.last().getAttribute('aria-label')), /: 2 points$/);
    assert.match(String(await bars.first().getAttribute('aria-label')), /: 0 points$/);
    const entries = page.getByTestId('history-entry');
    assert.equal(await entries.count(), 2);
    for (const entry of await entries.all()) {
      // `[\s\S]*` rather than `.*`, since the label and the points may stand on separate lines of
      // the entry's text.
      assert.match(await entry.innerText(), /Read[\s\S]*\+1/);
    }
    await shot(page, 'points-history-light');

    await page.getByRole('link', { name: /back$/ }).click();
    await inMenu(page, toGo(4998));
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await openHistory(page);
    await page.getByTestId('total-today').filter({ hasText: '2' }).waitFor();
    await shot(page, 'points-history-dark');

    // An operator's grant past the threshold makes the certificate ready on Home.
    stack.grant(email, 5000);
    // The account now holds 2 + 5000 = 5002 points, past the 5000 needed. The grant was made
    // outside the app, so Home has to be entered again to pick it up.
    await page.getByRole('tab', { name: 'Home' }).click();
    await onHome(page, 'Your certificate is ready');
    await page.getByRole('button', { name: 'Get Certificate' }).filter({ visible: true }).waitFor();
    await shot(page, 'certificate-ready-home');
    await context.close();
  });

  it('offers no history when the backend has none, and the menu works as before', async () => {
    const key = await registerAccount(stack, 'Plain Reader');
    const context = await newAppContext(browser);
    // The fixture answers 404 to a path it was given no answer for.
    await routeBackendTo(context, stack.backendUrl, fixture, ['/points-history']);
    const page = await openApp(browser, { context });
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Plain Reader').waitFor();
    // Only the history path is diverted, so the login and the points still come from the real
    // backend.
    await inMenu(page, toGo(5000));
    // A missing button proves nothing until the menu has asked for the history, so this looks at
    // the fixture every 50 ms and gives up after about 10 seconds.
    for (let waited = 0; fixture.requests('/points-history').length === 0; waited += 50) {
      assert.ok(waited < 10_000, 'the menu asked for the history');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await page.getByRole('switch', { name: 'Dark Mode' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Points history' }).count(), 0);
    await context.close();
  });

  it('draws a day an operator took points away on below the base line', async () => {
    // The backend's own grant cannot make one yet: it needs points from an
    // earlier day, so the fixture sends such a history as the backend would.
    const days = Array.from({ length: 30 }, (_, index) => ({
      date: `2026-11-${String(index + 1).padStart(2, '0')}`,
      points: index === 27 ? 4 : index === 29 ? -3 : 0,
    }));
    // Index 27 is 28 November with 4 points and index 29 is 30 November with -3; the other days
    // are 0. The entry's 05:00 UTC is 11:30 in Yangon, so it falls on the same day as the negative
    // bar.
    fixture.answer('/points-history', {
      json: {
        error: false,
        data: {
          timeZone: 'Asia/Yangon',
          days,
          entries: [{ at: '2026-11-30T05:00:00.000Z', points: -3, kind: 'grant' }],
        },
      },
    });
    const key = await registerAccount(stack, 'Taken Reader');
    const context = await newAppContext(browser);
    await routeBackendTo(context, stack.backendUrl, fixture, ['/points-history']);
    const page = await openApp(browser, { context });
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login' }).click();
    await openHistory(page);
    // Today's total follows the last day the backend sent, whatever date the browser's machine
    // has.
    await page.getByTestId('total-today').filter({ hasText: '-3' }).waitFor();
    const chart = page.getByTestId('points-chart');
    assert.match(
      String(await chart.locator('[aria-label]').last().getAttribute('aria-label')),
      /: -3 points$/,
    );
    // The day with 4 points serves as the ruler: its bar stands on the base line, so its lower
    // edge gives the line's position.
    const best = await chart.locator('[aria-label]').nth(27).locator('div').first().boundingBox();
    const taken = await page.getByTestId('chart-taken-2026-11-30').boundingBox();
    assert.ok(best && taken && taken.height > 0, 'the taken day has a bar');
    // Vertical positions grow downwards. If the positive bar starts at 100 and is 40 high, the
    // base line is at 140, and the negative bar passes from 139.5 on. The half pixel absorbs
    // rounding.
    assert.ok(taken.y >= best.y + best.height - 0.5, 'it hangs below the base line');
    await shot(page, 'points-history-taken');
    await context.close();
  });

  it('asks a logged-out visitor at its address to log in, sending nothing', async () => {
    const context = await newAppContext(browser);
    const asked: string[] = [];
    // Attached before the app opens, so requests made while it starts are noted too.
    context.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const page = await openApp(browser, { context, path: '/menu/history' });
    await page.getByText('Log in to see your points history.').waitFor();
    await shot(page, 'points-history-logged-out');
    // Being logged out must not be presented as a failed load or a network problem.
    assert.equal(await page.getByText(/Couldn't load your points history/).count(), 0);
    assert.equal(await page.getByText('Check your network connection.').count(), 0);
    await page.getByRole('button', { name: 'Go to the account menu' }).click();
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    assert.ok(!asked.includes('/points-history'), 'no history was asked for');
    await context.close();
  });
});

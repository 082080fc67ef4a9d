import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, Page } from 'playwright-core';

import { DEMO_SITES, POSTS_PER_PAGE } from '../server/demo/content';
import {
  logInInApp,
  newAppContext,
  openApp,
  registerAccount,
  shot,
  type Stack,
  useStack,
} from './harness';

const WAIT = 'ပွိုင့် ရရန် စောင့်ဆိုင်းပေးပါ ';
const DONE = 'ပွိုင့်ထည့်ပြီးပြီ အောက်က ကြော်ငြာ ပြီးအောင်နှိပ်ပါ';

// The titles a demo site's feed shows, newest first, as the cards print them.
function feedTitles(slug: string): string[] {
  const site = DEMO_SITES.find((demo) => demo.slug === slug);
  if (!site) throw new Error(`no demo site ${slug}`);
  return [...site.titles].reverse().map((title) => decode(title));
}

// Pages the app asked a site's posts endpoint for, in order.
function recordPostRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wp-json/wp/v2/posts'))
      pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const footerSpinner = (page: Page) => page.getByTestId('feed-footer-spinner');
const strip = (page: Page) => page.getByTestId('countdown');

async function openBlogs(page: Page) {
  await page.getByRole('tab', { name: 'Blogs' }).click();
  await card(page, 'Morning Ledger').waitFor();
}

async function openSite(page: Page, name: string) {
  await openBlogs(page);
  await card(page, name).click();
  await page.getByRole('heading', { name }).waitFor();
}

// Brings the last card into view, which is how the list learns its end is near.
async function scrollToEnd(page: Page, lastTitle: string) {
  await card(page, lastTitle).scrollIntoViewIfNeeded();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 4000);
}

// Resolves once nothing on the page has scrolled for several frames: the list
// has handled the scroll's end, and whatever that makes it ask for is asked.
// (A text, not a function: the test's compiler would name the inner functions
// with a helper the page does not have.)
const SCROLL_SETTLED = `new Promise((resolve) => {
  const positions = () =>
    [...document.querySelectorAll('*')]
      .filter((element) => element.scrollHeight > element.clientHeight)
      .map((element) => element.scrollTop)
      .join(',');
  let last = positions();
  let still = 0;
  const frame = () => {
    const now = positions();
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 10) resolve();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

async function scrollSettled(page: Page) {
  await page.evaluate(SCROLL_SETTLED);
}

// Waits for the feed's last post and the spinner to go, then scrolls on,
// which must ask for nothing more.
async function scrollPastLast(page: Page, titles: string[]) {
  await card(page, titles.at(-1)!).waitFor();
  await footerSpinner(page).waitFor({ state: 'detached' });
  await scrollToEnd(page, titles.at(-1)!);
  await scrollSettled(page);
}

// Top edge of a card, to check that one card is drawn below another.
async function topOf(page: Page, name: string): Promise<number> {
  const box = await card(page, name).boundingBox();
  assert.ok(box, `card ${name} has a box`);
  return box.y;
}

async function pointsOf(stack: Stack, key: string): Promise<number> {
  const response = await fetch(`${stack.backendUrl}/user`, { headers: { key } });
  const body = (await response.json()) as { error: boolean; data: { points: number } };
  assert.equal(body.error, false);
  return body.data.points;
}

describe('the points loop in the browser', () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  // A fresh app on a demo site's feed, with its first post shown.
  async function openFeed(slug: string) {
    const page = await openApp(browser);
    const asked = recordPostRequests(page);
    await openSite(page, DEMO_SITES.find((site) => site.slug === slug)!.name);
    const titles = feedTitles(slug);
    await card(page, titles[0]).waitFor();
    return { page, asked, titles };
  }

  it('shows the sites two to a line with the banner below', async () => {
    const page = await openApp(browser);
    await openBlogs(page);
    await page.getByRole('heading', { name: 'Blogs' }).waitFor();
    const boxes = [];
    for (const site of DEMO_SITES) {
      const box = await card(page, site.name).boundingBox();
      assert.ok(box, site.name);
      boxes.push(box);
    }
    // 412 / 2 - 20 wide, two on the first line, the third alone at the left of the next.
    for (const box of boxes) {
      assert.equal(Math.round(box.width), 186);
      assert.equal(Math.round(box.height), 150);
    }
    assert.equal(boxes[0].y, boxes[1].y);
    assert.equal(Math.round(boxes[0].x), 15);
    assert.equal(Math.round(boxes[1].x), 211);
    assert.equal(Math.round(boxes[2].x), 15);
    assert.ok(boxes[2].y > boxes[0].y + 150);

    const banner = page.getByRole('button', { name: 'Test ad: Audience Network banner' });
    await banner.waitFor();
    const bannerBox = await banner.boundingBox();
    assert.ok(bannerBox && bannerBox.y > boxes[2].y + 150, 'the banner follows the grid');
    await shot(page, 'blogs-grid');
    await page.context().close();
  });

  it('opens a feed under the site name, pages on down and stops at the last page', async () => {
    const { page, asked, titles } = await openFeed('morning-ledger');
    await footerSpinner(page).waitFor();
    assert.deepEqual(asked, [1]);
    // Character references are decoded.
    for (const title of ['Sunday Papers & Strong Coffee', 'The Teashop Owner\u2019s Ledger']) {
      await card(page, title).waitFor({ state: 'attached' });
    }
    await shot(page, 'blogs-feed');

    // A post without a featured image shows the placeholder; the others their full size.
    const imageOf = (title: string) => card(page, title).locator('img').getAttribute('src');
    assert.match((await imageOf(titles[0])) ?? '', /\/demo\/morning-ledger\/media\//);
    assert.match(
      (await imageOf('The Art of the Five-Minute Story')) ?? '',
      /\/image\/game\?w=150&h=220$/,
    );
    await card(page, 'The Art of the Five-Minute Story').scrollIntoViewIfNeeded();
    await shot(page, 'blogs-feed-placeholder');

    await scrollToEnd(page, titles[POSTS_PER_PAGE - 1]);
    await card(page, titles[POSTS_PER_PAGE]).waitFor();
    assert.ok(
      (await topOf(page, titles[POSTS_PER_PAGE])) > (await topOf(page, titles[POSTS_PER_PAGE - 1])),
      'page 2 is drawn below page 1',
    );
    // Markup in a title stays as text; a featured image without a full size falls back.
    await card(page, 'Reading <em>Slowly</em> on Purpose').waitFor({ state: 'attached' });
    assert.match(
      (await imageOf('What the Night Market Sells After Midnight')) ?? '',
      /\/image\/game\?w=150&h=220$/,
    );

    await scrollToEnd(page, titles[2 * POSTS_PER_PAGE - 1]);
    await scrollPastLast(page, titles);
    assert.deepEqual(asked, [1, 2, 3], 'the last page by X-WP-TotalPages ends the feed');
    for (const title of titles) assert.equal(await card(page, title).count(), 1, title);
    await shot(page, 'blogs-feed-end');
    await page.context().close();
  });

  it('stops a two-page site after its second page', async () => {
    const { page, asked, titles } = await openFeed('river-notes');
    await scrollToEnd(page, titles[POSTS_PER_PAGE - 1]);
    await scrollPastLast(page, titles);
    assert.deepEqual(asked, [1, 2]);
    await page.context().close();
  });

  it('asks the empty site once and shows an empty feed without a spinner', async () => {
    const page = await openApp(browser);
    const asked = recordPostRequests(page);
    const answered = page.waitForResponse((response) => response.url().includes('/wp-json/'));
    await openSite(page, 'Quiet Corner');
    await answered;
    await footerSpinner(page).waitFor({ state: 'detached' });
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 2000);
    await scrollSettled(page);
    assert.deepEqual(asked, [1]);
    await shot(page, 'blogs-feed-empty');
    await page.context().close();
  });

  it('credits one point after the 30-second countdown of a post, with the tab bar hidden meanwhile', async () => {
    const key = await registerAccount(stack, 'Patient Reader');
    assert.equal(await pointsOf(stack, key), 0);

    const context = await newAppContext(browser);
    // Timers and dates in the page follow this clock, which the test moves on.
    await context.clock.install();
    const page = await openApp(browser, { context });
    await logInInApp(page, key);
    await page.getByText('Patient Reader', { exact: true }).waitFor();

    await openSite(page, 'Morning Ledger');
    const [first] = feedTitles('morning-ledger');
    await card(page, first).waitFor();
    const credits: number[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/add-point')) credits.push(Date.now());
    });

    await page.clock.pauseAt(Date.now() + 60_000);
    await card(page, first).click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    await strip(page).waitFor();
    assert.equal(await strip(page).textContent(), WAIT + '30 seconds');
    assert.equal(await page.getByRole('tab', { name: 'Home' }).isVisible(), false);
    const frame = page.locator('iframe');
    assert.match((await frame.getAttribute('src')) ?? '', /\/demo\/morning-ledger\/.+\/$/);
    await page.frameLocator('iframe').getByText(first, { exact: true }).first().waitFor();
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    await shot(page, 'blogs-reader');

    // A second at a time, so the app renders between the timer's ticks; every
    // number shows, in order, and the strip never shows 0.
    const credited = page.waitForResponse((response) => response.url().endsWith('/add-point'));
    for (let left = 29; left >= 0; left--) {
      await page.clock.runFor(1000);
      await strip(page)
        .filter({ hasText: left > 0 ? WAIT + left + ' seconds' : DONE })
        .waitFor({ timeout: 5000 });
      if (left > 0) assert.equal(credits.length, 0, `no credit at ${left}`);
    }
    assert.equal(await strip(page).textContent(), DONE);
    assert.equal(((await (await credited).json()) as { error: boolean }).error, false);
    // More time at 0 and a fresh build of the view ask for nothing more.
    await page.clock.runFor(60_000);
    await page.clock.resume();
    await page.waitForTimeout(500);
    assert.equal(credits.length, 1);
    assert.equal(await pointsOf(stack, key), 1);
    await shot(page, 'blogs-reader-done');

    await page.getByRole('link', { name: 'Morning Ledger, back' }).click();
    await page.getByRole('heading', { name: 'Morning Ledger' }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('points-value').filter({ hasText: /^1$/ }).waitFor();
    assert.equal(credits.length, 1);
    await context.close();
  });

  it('keeps one countdown for the post while a link inside it is followed, and Back steps back through the frame first', async () => {
    const key = await registerAccount(stack, 'Wandering Reader');
    const context = await newAppContext(browser);
    await context.clock.install();
    const page = await openApp(browser, { context });
    await logInInApp(page, key);
    await page.getByText('Wandering Reader', { exact: true }).waitFor();

    await openSite(page, 'Morning Ledger');
    const [first, second] = feedTitles('morning-ledger');
    await card(page, first).waitFor();
    let left = 30;
    // A second at a time, so the app renders between the countdown's ticks.
    async function countTo(target: number) {
      for (; left > target; left--) {
        await page.clock.runFor(1000);
        await strip(page)
          .filter({ hasText: left > 1 ? `${WAIT}${left - 1} seconds` : DONE })
          .waitFor({ timeout: 5000 });
      }
    }
    await page.clock.pauseAt(Date.now() + 60_000);
    await card(page, first).click();
    await page.getByRole('heading', { name: 'Post Detail' }).waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByText(first, { exact: true }).first().waitFor();
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    await countTo(20);

    // The site's name at the top of the post leads to its home page, inside the frame.
    await frame.getByRole('link', { name: 'Morning Ledger' }).click();
    await frame.getByRole('link', { name: second, exact: true }).waitFor();
    assert.equal(await strip(page).textContent(), WAIT + '20 seconds');
    await countTo(19);

    // The browser's Back goes back inside the frame, and the reader stays.
    await page.evaluate(() => history.back());
    await frame.getByRole('heading', { name: first }).waitFor();
    assert.equal(await page.getByRole('heading', { name: 'Post Detail' }).isVisible(), true);
    assert.equal(await strip(page).textContent(), WAIT + '19 seconds');

    const credited = page.waitForResponse((response) => response.url().endsWith('/add-point'));
    await countTo(0);
    await credited;
    await page.clock.runFor(60_000);
    assert.equal(await pointsOf(stack, key), 1);

    // From the page first opened, Back leaves the reader.
    await page.evaluate(() => history.back());
    await page.getByRole('heading', { name: 'Morning Ledger' }).waitFor();
    await page.clock.resume();
    assert.equal(await pointsOf(stack, key), 1);
    await context.close();
  });
});

/*
 * Searches a demo site's posts from its feed and checks the results, the return to the feed, and
 * what is said when nothing matches or the request fails. The tests start from `openFeed`, which
 * hands back the page, the feed's titles and a record of post requests that keeps growing as the
 * test goes on. Results appear in a region of their own over a feed that stays loaded but hidden,
 * so `card` and `found` are separate lookups.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_SITES } from '../server/demo/content';
import { drawn, newAppContext, openApp, shot, useStack } from './harness';

/**
 * Role lookups skip hidden elements, so a feed card covered by the search counts as absent. The
 * exact name keeps one title from matching a longer one that contains it.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// A card among the search's results, not the feed's.
const found = (page: Page, name: string) =>
  page.getByTestId('post-search').getByRole('button', { name, exact: true });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search posts' });

// What the app asked a site's posts endpoint for: the page, and the words when it searched.
function recordPostRequests(page: Page): { page: number; search: string | null }[] {
  const asked: { page: number; search: string | null }[] = [];
  page.on('request', (request) => {
    // Compared by the end of the path, so the posts endpoint of whichever demo site is open
    // counts. `search` is null for a plain feed page.
    const url = new URL(request.url());
    if (url.pathname.endsWith('/wp-json/wp/v2/posts'))
      asked.push({
        page: Number(url.searchParams.get('page')),
        search: url.searchParams.get('search'),
      });
  });
  return asked;
}

/**
 * `reverse` works in place, so it is given a copy: the demo sites are shared by everything that
 * imports them. An unknown slug throws here.
 */
const newestTitles = (slug: string) =>
  [...DEMO_SITES.find((site) => site.slug === slug)!.titles]
    .reverse()
    .map((title) => decode(title));

describe('searching a demo site’s posts in the browser', () => {
  let browser: Browser;
  useStack((_stack, launched) => (browser = launched));

  async function openFeed(context?: BrowserContext) {
    const page = await openApp(browser, context ? { context } : {});
    // Recording starts before the feed opens, so its first page request is included.
    const asked = recordPostRequests(page);
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await card(page, 'Morning Ledger').click();
    await page.getByRole('heading', { name: 'Morning Ledger' }).waitFor();
    const titles = newestTitles('morning-ledger');
    await card(page, titles[0]).waitFor();
    return { page, asked, titles };
  }

  it('finds a post by a word of its title, and clearing brings the feed back where it was', async () => {
    const { page, asked, titles } = await openFeed();
    assert.equal(await searchField(page).getAttribute('placeholder'), 'Search posts');
    // Down to the first page's last card, which brings the second page: it
    // is in before the search starts.
    const kept = titles[8];
    await card(page, titles[9]).scrollIntoViewIfNeeded();
    // `attached` is enough, as this card arrives below the visible part of the list.
    await card(page, titles[10]).waitFor({ state: 'attached' });
    await card(page, kept).waitFor();
    // Measured from the top of the viewport, so an equal value later means the scroll position was
    // kept.
    const keptAt = (await card(page, kept).boundingBox())?.y;
    const feedAsked = asked.length;

    // Keys come 50 ms apart, less than the pause the app waits for, so the seven letters must lead
    // to one request. Capitals show that case does not matter.
    await searchField(page).pressSequentially('LANTERN', { delay: 50 });
    await found(page, 'A Short History of the Paper Lantern').waitFor();
    assert.equal(await card(page, kept).count(), 0, 'the feed is out of sight');
    // The keys skip the covered feed: Tab goes from the field to the results.
    await searchField(page).focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() =>
        Boolean(document.activeElement?.closest('[data-testid="post-search"]')),
      ),
      true,
    );
    assert.deepEqual(
      asked.slice(feedAsked),
      [{ page: 1, search: 'LANTERN' }],
      'one search, once typing paused',
    );
    await drawn(page);
    await shot(page, 'feed-search-results');

    await searchField(page).fill('');
    await card(page, kept).waitFor();
    assert.equal((await card(page, kept).boundingBox())?.y, keptAt, 'at the same scroll position');
    await page.getByTestId('post-search').waitFor({ state: 'detached' });
    // No search had been made when `feedAsked` was taken, so an equal number of plain requests
    // means clearing did not load the feed again.
    assert.equal(asked.filter((request) => request.search === null).length, feedAsked);
    await page.context().close();
  });

  it('says when no post matches, and holds Burmese text, in the dark theme too', async () => {
    for (const dark of [false, true]) {
      const context = await newAppContext(browser);
      // Init scripts run before the page's own, so the app finds the setting at its first start.
      // It has to be added before `openFeed` loads the page.
      if (dark) await context.addInitScript(() => localStorage.setItem('mode', 'true'));
      const { page, asked } = await openFeed(context);
      await searchField(page).fill('မြန်မာ စာ');
      await page.getByText('No posts match “မြန်မာ စာ”.', { exact: true }).waitFor();
      assert.equal(await searchField(page).inputValue(), 'မြန်မာ စာ');
      // The recorder reads the parameter already decoded, so Burmese letters and the space compare
      // as typed.
      assert.equal(asked.at(-1)?.search, 'မြန်မာ စာ');
      await drawn(page);
      await shot(page, `feed-search-no-match-${dark ? 'dark' : 'light'}`);
      await context.close();
    }
  });

  it('shows why a search failed and keeps the words', async () => {
    const { page } = await openFeed();
    // Matches only requests that carry a `search` parameter; plain feed pages still get through.
    await page.route(/\/wp-json\/wp\/v2\/posts\?.*search=/, (route) =>
      route.abort('connectionrefused'),
    );
    await searchField(page).fill('tea');
    await page
      .getByText("Couldn't search posts. Check your network connection.", { exact: false })
      .waitFor();
    assert.equal(await searchField(page).inputValue(), 'tea');
    // Has to repeat the pattern given to `route`, or the block would stay in place.
    await page.unroute(/\/wp-json\/wp\/v2\/posts\?.*search=/);
    // The message itself is the retry button. The words were kept, so a click searches for "tea"
    // again without typing.
    await page.getByText(/^Couldn't search posts/).click();
    await found(page, 'Tea & Toast: A Slow Breakfast Guide').waitFor();
    await page.context().close();
  });
});

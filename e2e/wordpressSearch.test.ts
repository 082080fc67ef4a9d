/*
 * Drives the app's post search against a real WordPress server and checks both what the screen
 * shows and which requests were sent for it. The server is started with the posts built here, and
 * the test answers the app's site list itself so that it leads to that server. One page then goes
 * through the feed, a search with one match, a search over two pages and a cleared field, while a
 * single list records its requests to the posts endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, openApp, shot, useStack } from './harness';
import { realWordPressMissing, startRealWordPress, type RealWordPress } from './realWordPress';

// Oldest first; every post speaks of the harbour, one title of kites.
const TITLES = [
  'Fishing Boats at First Light',
  'The Lighthouse Keeper Retires',
  'Monsoon Kites Over the Harbour',
  'Salt, Rope and Tar',
  'A Morning at the Fish Market',
  'Ferries Between the Islands',
  'The Old Customs House',
  'Mending Nets on the Quay',
  'Gulls and Their Habits',
  'When the Tide Runs Low',
  'Harbour Cats of the Old Town',
  'Night Lamps on the Water',
];
const POSTS = TITLES.map((title) => ({
  title,
  content: `<p>${title}: another note from the harbour, written down the same day.</p>`,
}));
// WordPress's own first post is the newest, and speaks of no harbour.
const FEED = ['Hello world!', ...[...TITLES].reverse()];

/**
 * Looks through the whole page, while `found` below looks only inside the search results; the same
 * title can be a button in both.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const found = (page: Page, name: string) =>
  page.getByTestId('post-search').getByRole('button', { name, exact: true });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search posts' });

const missing = realWordPressMissing();

describe('searching a real WordPress site in the browser', { skip: missing }, () => {
  let browser: Browser;
  let wordpress: RealWordPress;
  useStack((_stack, launched) => (browser = launched));
  before(async () => {
    wordpress = await startRealWordPress(POSTS);
  });
  // If the start failed there is nothing to stop, hence the optional call.
  after(() => wordpress?.stop());

  it('finds a post by a word of its title, pages its matches, and clearing restores the feed', async () => {
    const page = await openApp(browser);
    // The site list names the WordPress site alone.
    await page.route(`${BACKEND_URL}/getsite`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          error: false,
          data: [
            {
              url: wordpress.url,
              name: 'Harbour Diary',
              logo: `${BACKEND_URL}/demo/river-notes/logo.png`,
            },
          ],
        }),
      }),
    );
    // Recording begins before the site is opened, so the feed's first request is included. A feed
    // request has no search parameter and is kept with null, which tells it apart from a search.
    const asked: { page: number; search: string | null }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === wordpress.url && url.pathname === '/wp-json/wp/v2/posts')
        asked.push({
          page: Number(url.searchParams.get('page')),
          search: url.searchParams.get('search'),
        });
    });

    await page.getByRole('tab', { name: 'Blogs' }).click();
    await card(page, 'Harbour Diary').click();
    await page.getByRole('heading', { name: 'Harbour Diary' }).waitFor();
    await card(page, FEED[0]).waitFor();
    // Position and request count are noted before any search, as the state that clearing the field
    // must bring back.
    const firstAt = (await card(page, FEED[1]).boundingBox())?.y;
    const feedAsked = asked.length;

    await searchField(page).fill('kites');
    await found(page, 'Monsoon Kites Over the Harbour').waitFor();
    assert.equal(await page.getByTestId('post-search').getByRole('button').count(), 1);
    await shot(page, 'wordpress-search-kites');

    // Every post but WordPress's own: two pages, as the feed pages.
    await searchField(page).fill('Harbour');
    const matches = [...TITLES].reverse();
    await found(page, matches[0]).waitFor();
    // matches[9] is the tenth newest post, "Monsoon Kites Over the Harbour"; scrolling to it makes
    // the list ask for page 2, which brings matches[11], the oldest.
    await found(page, matches[9]).scrollIntoViewIfNeeded();
    await found(page, matches[11]).waitFor();
    await found(page, matches[11]).scrollIntoViewIfNeeded();
    // The list is at its end and idle before the requests are compared, so a needless page 3 would
    // show up as an extra entry.
    await page.getByTestId('search-footer-spinner').waitFor({ state: 'detached' });
    assert.equal(await found(page, 'Hello world!').count(), 0);
    assert.deepEqual(
      asked.slice(feedAsked).filter((request) => request.search === 'Harbour'),
      [
        { page: 1, search: 'Harbour' },
        { page: 2, search: 'Harbour' },
      ],
    );

    await searchField(page).fill('');
    await card(page, FEED[1]).waitFor();
    assert.equal((await card(page, FEED[1]).boundingBox())?.y, firstAt);
    // Clearing the field must show the feed already loaded: an equal count means it was not
    // requested again.
    assert.equal(asked.filter((request) => request.search === null).length, feedAsked);
    await page.context().close();
  });
});

/*
 * Opens reader and feed addresses directly, as if typed or followed from elsewhere, and checks
 * which pages the app agrees to frame. The fixture server plays the foreign host and counts what
 * reaches it, while `loggedInContext` notes the browser's own requests, so a test can prove that a
 * page was not loaded or a point not asked for. The last test puts the fixture's host on the
 * backend's link list, so it has to stay behind the tests that expect that host to be turned away.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { en } from '../src/i18n/en';
import { DEMO_SITES, postPath, postsNewestFirst } from '../server/demo/content';
import { newAppContext, openApp, registerAccount, shot } from './harness';
import { useMisbehavingStack } from './misbehavingServer';

const NOT_VELUNOR =
  "This address is not one of Velunor's sites, so the app does not show it and it earns no point.";

// A page that poses as Velunor and asks for the login key.
const POSING_PAGE = {
  body: '<!doctype html><h1>Velunor</h1><p>Enter your login key</p><input name="key">',
  type: 'text/html',
};

/**
 * `URLSearchParams` escapes the inner address, so its own query stays part of the single `url`
 * value: `/a?b=1&c=2` becomes `%2Fa%3Fb%3D1%26c%3D2`.
 */
const readerPath = (tab: 'blogs' | 'links', url: string) =>
  `/${tab}/read?${new URLSearchParams({ url })}`;

describe('reader and feed addresses from outside the app', () => {
  const bad = useMisbehavingStack();

  // A logged-in reader whose every request is noted, and whose page clock
  // can run the countdown through at once.
  async function loggedInContext(): Promise<{ context: BrowserContext; asked: URL[] }> {
    const key = await registerAccount(bad.stack, 'Outside Reader');
    const context = await newAppContext(bad.browser);
    // Filled by the listener for as long as the context lives, so callers see the requests of
    // pages they open later. It is attached before the first page, so none is missed.
    const asked: URL[] = [];
    context.on('request', (request) => asked.push(new URL(request.url())));
    // Has to come before the pages open, so that their timers run on the clock that
    // `readingTimePasses` moves.
    await context.clock.install();
    const page = await openApp(bad.browser, { context, path: '/menu' });
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByTestId('account-card').waitFor();
    // The login outlives this page in the context's storage, and pages opened later start logged
    // in.
    await page.close();
    return { context, asked };
  }

  // As typed into the address bar: the reader hides the tab bar, so this waits
  // for the screen's own heading instead.
  async function open(context: BrowserContext, path: string, heading = 'Post Detail') {
    const page = await context.newPage();
    await page.goto(`${bad.stack.webUrl}${path}`);
    await page.getByRole('heading', { name: heading }).waitFor();
    return page;
  }

  // Past the reading time, in the page's own clock.
  const readingTimePasses = (page: Page) => page.clock.runFor(40_000);

  it('shows a typed page on no listed site as not Velunor’s, with a link out, and credits nothing', async () => {
    // Gives the fixture a real page to serve, so the zero count below means the app did not ask,
    // not that there was nothing to get.
    bad.fixture.answer('/velunor-login', POSING_PAGE);
    const posing = `${bad.fixture.url}/velunor-login`;
    const { context, asked } = await loggedInContext();
    const page = await open(context, readerPath('blogs', posing));
    await page.getByText(NOT_VELUNOR).waitFor();
    await shot(page, 'reader-not-velunor');

    const link = page.getByRole('link', { name: 'Open it in a new tab' });
    assert.equal(await link.getAttribute('href'), posing);
    assert.equal(await link.getAttribute('target'), '_blank');
    // With `noopener` the opened page gets no handle on the app's window.
    assert.match(String(await link.getAttribute('rel')), /noopener/);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(await page.getByTestId('countdown').count(), 0);

    // 40 seconds of page time is more than the 30-second countdown, so a countdown running unseen
    // would have asked for its point by now.
    await readingTimePasses(page);
    assert.equal(bad.fixture.requests('/velunor-login').length, 0, 'the page was never loaded');
    assert.ok(!asked.some((url) => url.pathname === '/add-point'), 'no point was asked for');
    await context.close();
  });

  it('shows a feed of a site on no list as not Velunor’s, asking it for no posts', async () => {
    const context = await newAppContext(bad.browser);
    // The heading repeats the name given in the address, which is why `open` waits for it here.
    // The claimed name does not help: the host decides.
    const page = await open(
      context,
      `/blogs/site?${new URLSearchParams({ url: bad.fixture.url, name: 'Velunor' })}`,
      'Velunor',
    );
    await page.getByText(NOT_VELUNOR).waitFor();
    assert.equal(bad.fixture.requests('/wp-json/wp/v2/posts').length, 0);
    await context.close();
  });

  it('reads a post of a demo site reached by its address, and credits it', async () => {
    const site = DEMO_SITES[0];
    // The demo sites are served by the backend, so a post's address starts with the backend's URL.
    const post = `${bad.stack.backendUrl}${postPath(site.slug, postsNewestFirst(site.slug)[0])}`;
    const { context, asked } = await loggedInContext();
    const page = await open(context, readerPath('blogs', post));
    // The frame must be in place before the clock moves, or the time could pass before the
    // countdown starts.
    await page.locator(`iframe[src="${post}"]`).waitFor();
    await readingTimePasses(page);
    await page.getByTestId('countdown').filter({ hasText: en.reader.done }).waitFor();
    // Shows that the credit was requested, not how the backend answered.
    assert.ok(asked.some((url) => url.pathname === '/add-point'));
    await context.close();
  });

  it('opens a page on a host the link list names once it is listed, from the saved list when offline', async () => {
    bad.fixture.answer('/shared-page', {
      body: '<!doctype html><p>A shared page</p>',
      type: 'text/html',
    });
    const page = `${bad.fixture.url}/shared-page`;
    const context = await newAppContext(bad.browser);
    const before = await open(context, readerPath('links', page));
    await before.getByText(NOT_VELUNOR).waitFor();
    await before.close();

    // The timestamp keeps the email unique if the stack already holds an earlier keeper.
    const adminKey = bad.stack.createAdmin('Link Keeper', `keeper.${Date.now()}@example.test`);
    // The link added is `/another-page` while the reader opens `/shared-page`, so a pass shows
    // that the host is compared and not the whole address.
    const added = await fetch(`${bad.stack.backendUrl}/add-fblink`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', key: adminKey },
      body: JSON.stringify({ name: 'Shared elsewhere', link: `${bad.fixture.url}/another-page` }),
    });
    // A refused addition stops the test here instead of surfacing below as a frame that does not
    // appear.
    assert.equal(((await added.json()) as { error: boolean }).error, false);

    const listed = await open(context, readerPath('links', page));
    await listed.locator(`iframe[src="${page}"]`).waitFor();
    // The link list is now saved on the device: with the backend out of
    // reach, the saved copy decides.
    await listed.getByRole('link', { name: /back$/ }).click();
    // Seeing the new entry proves the list has loaded, which has to happen before the backend is
    // cut.
    await listed.getByText('Shared elsewhere').waitFor();
    await listed.close();
    await context.route(`${bad.stack.backendUrl}/**`, (route) => route.abort('connectionrefused'));
    const offline = await open(context, readerPath('links', page));
    await offline.locator(`iframe[src="${page}"]`).waitFor();
    await shot(offline, 'reader-listed-host-offline');
    await context.close();
  });
});

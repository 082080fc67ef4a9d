/*
 * Walks the app through its screens and checks that each has its own title, address and content,
 * also after back, forward, a reload or a fresh load. `SCREENS` holds for each screen the step
 * that reaches it and what to expect there; `expectScreen` does the checking in every test. The
 * steps build on one another, so a tour has to take them in an order where each starts from the
 * screen it needs. Unknown or unusable addresses must all end at Home.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, Page } from 'playwright-core';

import { DEMO_LINKS, DEMO_SITES } from '../server/demo/content';
import { newAppContext, openApp, type Stack, useStack } from './harness';

const SITE = DEMO_SITES[0];
// The feed shows the newest post first.
const FIRST_POST = decode(SITE.titles.at(-1)!);

interface Visit {
  title: string;
  /**
   * Tested against the path and query together, as `addressOf` returns them.
   */
  path: RegExp;
  // What the screen itself shows once it is up.
  shows: (page: Page) => Promise<unknown>;
}

/**
 * Takes the name first and returns the check, so it can stand directly as a screen's `shows`.
 */
const heading = (name: string) => (page: Page) =>
  page.getByRole('heading', { name, exact: true }).waitFor();

// Every screen of the app, with the step that leads to it from the one before
// in this order; the readers hide the tab bar, so the tab after one goes back first.
const SCREENS = {
  home: { go: async () => {}, title: 'Velunor', path: /^\/$/, shows: heading('Velunor') },
  blogs: {
    go: (page) => page.getByRole('tab', { name: 'Blogs' }).click(),
    title: 'Blogs · Velunor',
    path: /^\/blogs$/,
    shows: (page) => page.getByRole('button', { name: SITE.name, exact: true }).waitFor(),
  },
  feed: {
    go: (page) => page.getByRole('button', { name: SITE.name, exact: true }).click(),
    title: `${SITE.name} · Velunor`,
    path: new RegExp(`^/blogs/site\\?url=[^&]+${SITE.slug}&name=`),
    // The newest post proves that the feed's entries have arrived; the site's name alone could
    // come from the address.
    shows: (page) => page.getByRole('button', { name: FIRST_POST, exact: true }).waitFor(),
  },
  blogsReader: {
    go: (page) => page.getByRole('button', { name: FIRST_POST, exact: true }).click(),
    title: 'Post Detail · Velunor',
    path: new RegExp(`^/blogs/read\\?url=[^&]+${SITE.slug}`),
    // Checks the frame's address and not its content, so the demo page itself need not have
    // finished loading.
    shows: (page) => page.locator(`iframe[src*="/demo/${SITE.slug}/"]`).waitFor(),
  },
  links: {
    go: async (page) => {
      // From the blog reader this returns to the feed, where the tab bar is visible again and can
      // be clicked.
      await page.goBack();
      await page.getByRole('tab', { name: 'FbLink' }).click();
    },
    title: 'FB Link · Velunor',
    path: /^\/links$/,
    shows: (page) => page.getByText(DEMO_LINKS[0].name, { exact: true }).waitFor(),
  },
  linksReader: {
    go: (page) => page.getByText(DEMO_LINKS[0].name, { exact: true }).click(),
    title: 'Post Detail · Velunor',
    path: /^\/links\/read\?url=/,
    shows: (page) => page.locator(`iframe[src$="${DEMO_LINKS[0].path}"]`).waitFor(),
  },
  menu: {
    go: async (page) => {
      await page.goBack();
      await page.getByRole('tab', { name: 'Menu' }).click();
    },
    title: 'Menu · Velunor',
    path: /^\/menu$/,
    shows: (page) => page.getByPlaceholder('Enter Your Login Key').waitFor(),
  },
  register: {
    go: (page) => page.getByRole('button', { name: 'Register' }).click(),
    title: 'Register · Velunor',
    path: /^\/menu\/register$/,
    shows: (page) => page.getByPlaceholder('Enter Your Name').waitFor(),
  },
} satisfies Record<string, Visit & { go: (page: Page) => Promise<unknown> }>;

/**
 * Leaves out the origin, whose port is chosen when the stack starts, so the patterns and the saved
 * addresses hold for any port.
 */
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function expectScreen(page: Page, visit: Visit, how: string): Promise<void> {
  // The title is awaited because navigation inside the app finishes without a page load. On a
  // timeout the error names the step and what the page shows instead, which a bare timeout would
  // not.
  await page
    .waitForFunction((title) => document.title === title, visit.title, { timeout: 10_000 })
    .catch(async () => {
      const shown = `"${await page.title()}" at ${addressOf(page)}`;
      throw new Error(`${how}: expected "${visit.title}", the page shows ${shown}`);
    });
  // Read once, without waiting: the address must already be right when the title is.
  assert.match(addressOf(page), visit.path, `${how}: address of "${visit.title}"`);
  await visit.shows(page);
}

describe('addresses and browser history', () => {
  let browser: Browser;
  let stack: Stack;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  async function tabBarShown(page: Page): Promise<boolean> {
    // `isVisible` answers at once and does not wait, so call this after `expectScreen` has seen
    // the new screen.
    return page.getByRole('tab', { name: 'Home' }).isVisible();
  }

  it('gives each screen its own address and title; back and forward stay in the app', async () => {
    const page = await openApp(browser);
    const { home, blogs, feed, blogsReader, links, linksReader, menu, register } = SCREENS;
    const back = async (to: Visit) => {
      await page.goBack();
      await expectScreen(page, to, 'back');
    };
    const forward = async (to: Visit) => {
      await page.goForward();
      await expectScreen(page, to, 'forward');
    };
    await expectScreen(page, home, 'start');
    // Home is where the app starts, so the tour begins with the first screen that needs a step.
    for (const visit of [blogs, feed, blogsReader]) {
      await visit.go(page);
      await expectScreen(page, visit, 'tour');
    }
    assert.equal(await tabBarShown(page), false);
    await back(feed);
    assert.equal(await tabBarShown(page), true);
    await forward(blogsReader);
    assert.equal(await tabBarShown(page), false);

    for (const visit of [links, linksReader]) {
      await visit.go(page);
      await expectScreen(page, visit, 'tour');
    }
    // Checked before the tour leaves the reader, because moving on to Menu takes the reader out of
    // the history.
    await back(links);
    await forward(linksReader);

    for (const visit of [menu, register]) {
      await visit.go(page);
      await expectScreen(page, visit, 'tour');
    }
    // Going back from a reader and on to another tab replaces the reader in history.
    for (const visit of [menu, links, feed, blogs, home]) await back(visit);
    // By now the history holds six entries: home, blogs, feed, links, menu and register. Five
    // steps back reach Home and five forward return to Register; neither reader appears, since
    // each was left by going back and then opening another tab.
    for (const visit of [blogs, feed, links, menu, register]) await forward(visit);
    await page.context().close();
  });

  it('keeps the screen shown on a reload and on a fresh load of its address', async () => {
    const touring = await openApp(browser);
    const addresses = new Map<Visit, string>();
    // `Object.values` keeps the order in which `SCREENS` is written, and the steps depend on it:
    // moving an entry there would break this tour.
    for (const visit of Object.values(SCREENS)) {
      await visit.go(touring);
      await expectScreen(touring, visit, 'tour');
      addresses.set(visit, addressOf(touring));
    }
    await touring.context().close();

    // A new context shares no storage or history with the tour, so the first screen it shows has
    // to come from the address.
    const context = await newAppContext(browser);
    const page = await context.newPage();
    for (const [visit, address] of addresses) {
      // The server answers every app address with the app itself.
      const response = await page.goto(`${stack.webUrl}${address}`);
      assert.equal(response?.status(), 200);
      await expectScreen(page, visit, 'fresh load');
      await page.reload();
      await expectScreen(page, visit, 'reload');
    }
    await context.close();
  });

  it('shows Home for an address it does not know or a page address that is not a web page', async () => {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    const frames: string[] = [];
    // Records a frame as soon as it is attached, so even a reader that showed briefly before Home
    // took over would be caught.
    page.on('frameattached', (frame) => frames.push(frame.url()));
    // The addresses cover an unknown path, one too deep, a feed without `url`, a feed with `url`
    // but no `name`, and reader pages with `javascript:` and `data:` addresses.
    for (const address of [
      '/nowhere',
      '/blogs/extra/deep',
      '/blogs/site',
      '/blogs/site?url=https%3A%2F%2Fexample.test',
      '/blogs/read?url=javascript%3Aalert(document.cookie)',
      '/links/read?url=data%3Atext%2Fhtml%2C%3Cscript%3E%3C%2Fscript%3E',
    ]) {
      await page.goto(`${stack.webUrl}${address}`);
      // Home's pattern accepts only "/", so the address has to be replaced as well; showing Home
      // under the bad address would fail.
      await expectScreen(page, SCREENS.home, address);
    }
    assert.deepEqual(frames, []);
    await context.close();
  });
});

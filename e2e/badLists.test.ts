import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newAppContext, openApp, shot, type Stack, useStack } from './harness';
import {
  EMPTY_BODY,
  HTML_PAGE,
  NEVER,
  routeBackendTo,
  SERVER_ERROR,
  startMisbehavingServer,
  type BadAnswer,
  type MisbehavingServer,
} from './misbehavingServer';

const site = (name: string, url = `https://${name.toLowerCase()}.test`) => ({
  url,
  name,
  logo: `${url}/logo.png`,
});
const link = (id: number, name: string, address = `http://127.0.0.1:9/${id}`) => ({
  id,
  name,
  link: address,
});

// Answers that are no usable list, each as the app meets it in the wild.
const UNUSABLE: [string, BadAnswer][] = [
  ['an error status', SERVER_ERROR],
  ['an HTML page', HTML_PAGE],
  ['data that is not a list', { json: { error: false, data: { sites: 3 } } }],
  ['an empty body', EMPTY_BODY],
];

// Screens of other tabs stay mounted, hidden: only what shows counts.
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const card = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function tab(page: Page, name: string, heading: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

describe('lists against a backend and WordPress site that misbehave', () => {
  let stack: Stack;
  let browser: Browser;
  let fixture: MisbehavingServer;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });
  before(async () => {
    fixture = await startMisbehavingServer();
  });
  after(() => fixture.stop());

  // A fresh app whose requests for `paths` go to the fixture.
  async function appWith(paths: string[], setUp?: (context: BrowserContext) => Promise<void>) {
    const context = await newAppContext(browser);
    await routeBackendTo(context, stack.backendUrl, fixture, paths);
    await setUp?.(context);
    return openApp(browser, { context });
  }

  describe('site list', () => {
    it('draws the well-formed sites of a list with bad entries, and the tabs go on working', async () => {
      fixture.answer('/getsite', {
        json: {
          error: false,
          data: [
            null,
            site('Alpha'),
            { ...site('Beta'), name: 5 },
            { ...site('Gamma'), url: null },
            { ...site('Delta'), logo: { src: 'x' } },
            'a site',
            site('Omega'),
          ],
        },
      });
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Alpha').waitFor();
      assert.equal(await card(page, 'Omega').count(), 1);
      assert.equal(await page.getByTestId('site-card').count(), 2);
      await tab(page, 'FbLink', 'FB Link');
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Alpha').waitFor();
      await page.context().close();
    });

    for (const [name, answer] of UNUSABLE) {
      it(`says it could not load on ${name}, and loads on a tap`, async () => {
        fixture.answer('/getsite', answer);
        const page = await appWith(['/getsite']);
        await tab(page, 'Blogs', 'Blogs');
        await visibleText(page, "Couldn't load sites. Tap to try again.").waitFor();
        assert.equal(await page.getByTestId('loader').count(), 0);

        fixture.answer('/getsite', { json: { error: false, data: [site('Alpha')] } });
        await visibleText(page, "Couldn't load sites. Tap to try again.").click();
        await card(page, 'Alpha').waitFor();
        await page.context().close();
      });
    }

    it('gives up on a backend that never answers', async () => {
      fixture.answer('/getsite', NEVER);
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await visibleText(page, "Couldn't load sites. Tap to try again.").waitFor({
        timeout: 25_000,
      });
      await page.context().close();
    });

    it('says an empty list has no sites yet', async () => {
      fixture.answer('/getsite', { json: { error: false, data: [] } });
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await visibleText(page, 'No sites yet').waitFor();
      await page.context().close();
    });

    it('draws a list of 400 000 sites a screenful at a time', async () => {
      const sites = Array.from({ length: 400_000 }, (_, i) => site(`Site ${i + 1}`));
      fixture.answer('/getsite', { json: { error: false, data: sites } });
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Site 1').waitFor({ timeout: 30_000 });
      const drawn = await page.getByTestId('site-card').count();
      assert.ok(drawn > 0 && drawn < 200, `${drawn} cards drawn`);
      await shot(page, 'misbehaving-400k-sites');
      await tab(page, 'Home', 'Velunor');
      await page.context().close();
    });
  });

  describe('link list', () => {
    it('draws the well-formed links of a list with bad entries', async () => {
      fixture.answer('/get-fblink', {
        json: {
          error: false,
          data: [
            link(1, 'First'),
            { ...link(2, 'Second'), link: ['http://x.test'] },
            null,
            { ...link(3, 'Third'), name: { en: 'Third' } },
            link(4, 'Fourth'),
          ],
        },
      });
      const page = await appWith(['/get-fblink']);
      await tab(page, 'FbLink', 'FB Link');
      await visibleText(page, 'First').waitFor();
      await visibleText(page, 'Fourth').waitFor();
      assert.equal(await page.getByText('[object Object]').count(), 0);
      assert.equal(await visibleText(page, 'Second').count(), 0);
      await page.context().close();
    });

    for (const [name, answer] of UNUSABLE) {
      it(`says it could not load on ${name}`, async () => {
        fixture.answer('/get-fblink', answer);
        const page = await appWith(['/get-fblink']);
        await tab(page, 'FbLink', 'FB Link');
        await visibleText(page, "Couldn't load links. Tap to try again.").waitFor();
        await page.context().close();
      });
    }

    it('says an empty list has no links yet', async () => {
      fixture.answer('/get-fblink', { json: { error: false, data: [] } });
      const page = await appWith(['/get-fblink']);
      await tab(page, 'FbLink', 'FB Link');
      await visibleText(page, 'No links yet').waitFor();
      await page.context().close();
    });
  });

  describe('post feed', () => {
    const post = (id: number, title: string) => ({
      id,
      title: { rendered: title },
      link: `http://127.0.0.1:9/p/${id}`,
    });
    const FEEDS: [string, BadAnswer, string][] = [
      ...UNUSABLE.map(([, answer], i): [string, BadAnswer, string] => [
        `Broken ${i + 1}`,
        answer,
        "Couldn't load posts. Tap to try again.",
      ]),
      ['Empty', { json: [] }, 'No posts yet'],
    ];
    const slug = (name: string) => name.toLowerCase().replace(' ', '-');

    it('ends the overlay on every outcome and says why the feed is empty', async () => {
      fixture.answer('/getsite', {
        json: {
          error: false,
          data: FEEDS.map(([name]) => site(name, `${fixture.url}/wp/${slug(name)}`)),
        },
      });
      for (const [name, answer] of FEEDS) {
        fixture.answer(`/wp/${slug(name)}/wp-json/wp/v2/posts`, answer);
      }
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      for (const [name, , text] of FEEDS) {
        await card(page, name).click();
        await page.getByRole('heading', { name }).waitFor();
        await visibleText(page, text).waitFor();
        assert.equal(await page.getByTestId('loader').filter({ visible: true }).count(), 0, name);
        await page.getByRole('link', { name: 'Blogs, back' }).click();
        await page.getByRole('heading', { name: 'Blogs' }).waitFor();
      }
      await page.context().close();
    });

    it('loads the feed again on a tap after a failure', async () => {
      fixture.answer('/getsite', {
        json: { error: false, data: [site('Flaky', `${fixture.url}/wp/flaky`)] },
      });
      fixture.answer('/wp/flaky/wp-json/wp/v2/posts', SERVER_ERROR);
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Flaky').click();
      const failed = visibleText(page, "Couldn't load posts. Tap to try again.");
      await failed.waitFor();

      fixture.answer('/wp/flaky/wp-json/wp/v2/posts', { json: [post(1, 'Back again')] });
      await failed.click();
      await card(page, 'Back again').waitFor();
      await page.context().close();
    });

    it('draws the well-formed posts of a page with bad entries', async () => {
      fixture.answer('/getsite', {
        json: { error: false, data: [site('Mixed', `${fixture.url}/wp/mixed`)] },
      });
      fixture.answer('/wp/mixed/wp-json/wp/v2/posts', {
        json: [
          post(1, 'Kept first'),
          null,
          { ...post(2, 'x'), title: 'not an object' },
          { ...post(3, 'x'), link: 3 },
          { ...post(4, 'x'), title: { rendered: { html: 'x' } } },
          post(5, 'Kept last'),
        ],
      });
      const page = await appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Mixed').click();
      await card(page, 'Kept first').waitFor();
      await card(page, 'Kept last').waitFor();
      assert.equal(await page.getByText('[object Object]').count(), 0);
      await page.context().close();
    });
  });
});

/*
 * Browser tests that feed the app deliberately bad answers for its site list, link list and post
 * feeds, and check what it then draws. A test first sets what the fixture answers on a path, then
 * opens the app with `bad.appWith`, goes to a tab and waits for a card or message. Retry tests
 * swap the answer while the app is open and tap the message. The stack is shared by the whole
 * suite, while each test opens its own page and closes that page's browser context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { shot } from './harness';
import {
  EMPTY_BODY,
  HTML_PAGE,
  NEVER,
  SERVER_ERROR,
  useMisbehavingStack,
  type BadAnswer,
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
/**
 * Unlike `visibleText` this has no `.first()`, so `count()` gives the real number of visible cards
 * with that name, and a wait or click fails if two match. The duplicate check on the mixed feed
 * relies on this.
 */
const card = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Waiting for the heading matters because role queries skip hidden elements: it resolves only once
 * the chosen tab's screen shows, not while that screen is still mounted behind another.
 */
async function tab(page: Page, name: string, heading: string) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

describe('lists against a backend and WordPress site that misbehave', () => {
  // Filled in before the first test.
  const bad = useMisbehavingStack();

  describe('site list', () => {
    it('draws the well-formed sites of a list with bad entries, and the tabs go on working', async () => {
      // Five of the seven entries are unusable: null, a bare string, and one site each with a
      // numeric name, a null url and an object as logo. Alpha and Omega stand at either side of
      // the bad sites, so stopping at the first bad entry would lose Omega.
      bad.fixture.answer('/getsite', {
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
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Alpha').waitFor();
      assert.equal(await card(page, 'Omega').count(), 1);
      // Counted by test id, since a card drawn from a broken entry might carry no name to look up.
      assert.equal(await page.getByTestId('site-card').count(), 2);
      // Going to another tab and back shows that the bad entries broke neither the navigation nor
      // the list.
      await tab(page, 'FbLink', 'FB Link');
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Alpha').waitFor();
      await page.context().close();
    });

    for (const [name, answer] of UNUSABLE) {
      it(`says it could not load on ${name}, and loads on a tap`, async () => {
        bad.fixture.answer('/getsite', answer);
        const page = await bad.appWith(['/getsite']);
        await tab(page, 'Blogs', 'Blogs');
        await visibleText(page, "Couldn't load sites. Tap to try again.").waitFor();
        // `count()` doesn't wait, so the loader must already be gone when the message shows.
        // Hidden loaders would count here too.
        assert.equal(await page.getByTestId('loader').count(), 0);

        // The good answer has to be in place before the tap, because the tap is what sends the new
        // request.
        bad.fixture.answer('/getsite', { json: { error: false, data: [site('Alpha')] } });
        await visibleText(page, "Couldn't load sites. Tap to try again.").click();
        await card(page, 'Alpha').waitFor();
        await page.context().close();
      });
    }

    it('gives up on a backend that never answers', async () => {
      bad.fixture.answer('/getsite', NEVER);
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      // No answer ever comes, so the message can only follow from the app giving up by itself, and
      // it has 25 seconds to do so.
      await visibleText(page, "Couldn't load sites. Tap to try again.").waitFor({
        timeout: 25_000,
      });
      await page.context().close();
    });

    it("shows the backend's reason for refusing the list", async () => {
      bad.fixture.answer('/getsite', { json: { error: true, message: 'maintenance' } });
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await visibleText(page, 'maintenance').waitFor();
      // A refusal must not pass for an empty list, which has its own text.
      assert.equal(await visibleText(page, 'No sites yet').count(), 0);
      await page.context().close();
    });

    it('says an empty list has no sites yet', async () => {
      bad.fixture.answer('/getsite', { json: { error: false, data: [] } });
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await visibleText(page, 'No sites yet').waitFor();
      await page.context().close();
    });

    it('draws a list of 400 000 sites a screenful at a time', async () => {
      const sites = Array.from({ length: 400_000 }, (_, i) => site(`Site ${i + 1}`));
      bad.fixture.answer('/getsite', { json: { error: false, data: sites } });
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Site 1').waitFor({ timeout: 30_000 });
      // Drawing the whole list would give 400 000 cards; fewer than 200 shows that only a small
      // window of it is in the page.
      const drawn = await page.getByTestId('site-card').count();
      assert.ok(drawn > 0 && drawn < 200, `${drawn} cards drawn`);
      await shot(page, 'misbehaving-400k-sites');
      // Reaching another tab shows the page still responds with the huge list loaded.
      await tab(page, 'Home', 'Velunor');
      await page.context().close();
    });
  });

  describe('link list', () => {
    it('draws the well-formed links of a list with bad entries', async () => {
      bad.fixture.answer('/get-fblink', {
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
      const page = await bad.appWith(['/get-fblink']);
      await tab(page, 'FbLink', 'FB Link');
      await visibleText(page, 'First').waitFor();
      await visibleText(page, 'Fourth').waitFor();
      // That text is what an object turns into when printed as a string, as the third link's name
      // would be.
      assert.equal(await page.getByText('[object Object]').count(), 0);
      // The second link has a valid name and only its address is bad, so its absence shows that
      // the whole entry is dropped.
      assert.equal(await visibleText(page, 'Second').count(), 0);
      await page.context().close();
    });

    for (const [name, answer] of UNUSABLE) {
      it(`says it could not load on ${name}`, async () => {
        bad.fixture.answer('/get-fblink', answer);
        const page = await bad.appWith(['/get-fblink']);
        await tab(page, 'FbLink', 'FB Link');
        await visibleText(page, "Couldn't load links. Tap to try again.").waitFor();
        await page.context().close();
      });
    }

    it('says an empty list has no links yet', async () => {
      bad.fixture.answer('/get-fblink', { json: { error: false, data: [] } });
      const page = await bad.appWith(['/get-fblink']);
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
    // Site name, answer of its posts endpoint, and the text expected in the feed. The four
    // unusable answers become `Broken 1` to `Broken 4`.
    const FEEDS: [string, BadAnswer, string][] = [
      ...UNUSABLE.map(([, answer], i): [string, BadAnswer, string] => [
        `Broken ${i + 1}`,
        answer,
        "Couldn't load posts. Tap to try again.",
      ]),
      ['Empty', { json: [] }, 'No posts yet'],
    ];
    // `replace` with a string changes only the first space, which is enough for these names:
    // `Broken 1` becomes `broken-1`.
    const slug = (name: string) => name.toLowerCase().replace(' ', '-');

    it('ends the overlay on every outcome and says why the feed is empty', async () => {
      bad.fixture.answer('/getsite', {
        json: {
          error: false,
          data: FEEDS.map(([name]) => site(name, `${bad.fixture.url}/wp/${slug(name)}`)),
        },
      });
      // Each site has its own posts path, so one app session can go through all outcomes in turn.
      for (const [name, answer] of FEEDS) {
        bad.fixture.answer(`/wp/${slug(name)}/wp-json/wp/v2/posts`, answer);
      }
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      for (const [name, , text] of FEEDS) {
        await card(page, name).click();
        await page.getByRole('heading', { name }).waitFor();
        await visibleText(page, text).waitFor();
        // Limited to visible loaders, because screens that stay mounted behind this one may hold
        // their own.
        assert.equal(await page.getByTestId('loader').filter({ visible: true }).count(), 0, name);
        // The next round clicks a card on the grid, and `card` finds visible ones only, so the
        // grid must be back first.
        await page.getByRole('link', { name: 'Blogs, back' }).click();
        await page.getByRole('heading', { name: 'Blogs' }).waitFor();
      }
      await page.context().close();
    });

    it('loads the feed again on a tap after a failure', async () => {
      bad.fixture.answer('/getsite', {
        json: { error: false, data: [site('Flaky', `${bad.fixture.url}/wp/flaky`)] },
      });
      bad.fixture.answer('/wp/flaky/wp-json/wp/v2/posts', SERVER_ERROR);
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Flaky').click();
      // A locator is looked up anew at each use, so the same one serves for the wait and the later
      // tap.
      const failed = visibleText(page, "Couldn't load posts. Tap to try again.");
      await failed.waitFor();

      bad.fixture.answer('/wp/flaky/wp-json/wp/v2/posts', { json: [post(1, 'Back again')] });
      await failed.click();
      await card(page, 'Back again').waitFor();
      await page.context().close();
    });

    it('draws the well-formed posts of a page with bad entries', async () => {
      bad.fixture.answer('/getsite', {
        json: { error: false, data: [site('Mixed', `${bad.fixture.url}/wp/mixed`)] },
      });
      // Only the first and last posts are usable; the others are null, a plain string as title, a
      // numeric link and an object where the rendered title belongs.
      bad.fixture.answer('/wp/mixed/wp-json/wp/v2/posts', {
        json: [
          post(1, 'Kept first'),
          null,
          { ...post(2, 'x'), title: 'not an object' },
          { ...post(3, 'x'), link: 3 },
          { ...post(4, 'x'), title: { rendered: { html: 'x' } } },
          post(5, 'Kept last'),
        ],
      });
      const page = await bad.appWith(['/getsite']);
      await tab(page, 'Blogs', 'Blogs');
      await card(page, 'Mixed').click();
      await card(page, 'Kept first').waitFor();
      await card(page, 'Kept last').waitFor();
      assert.equal(await page.getByText('[object Object]').count(), 0);
      // Two posts leave the screen short, so the feed asks on by itself; the
      // site ignores `?page`, and the repeated page ends the feed.
      await page.getByTestId('feed-footer-spinner').waitFor({ state: 'detached' });
      // Read only after the spinner has gone; earlier, the request for page 2 might not have been
      // recorded yet.
      const asked = bad.fixture
        .requests('/wp/mixed/wp-json/wp/v2/posts')
        .map((request) => request.query);
      assert.deepEqual(asked, ['page=1&_embed', 'page=2&_embed']);
      // Both pages brought the same posts, so a feed that simply appended them would show this
      // card twice.
      assert.equal(await card(page, 'Kept first').count(), 1);
      await page.context().close();
    });
  });
});

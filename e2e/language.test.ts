/*
 * Runs the app in Burmese and checks its wording, its choice of language and whether the script
 * fits the screens. Expected texts come from the app's own `en` and `my` tables and, for a
 * refusal, from the server's table, so a reworded entry needs no change here. The language is set
 * either by the menu's radio button or by the locale that `openIn` gives the context. The layout
 * tests walk the screens in a fixed order, collect what the page script reports and assert once at
 * the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, Page } from 'playwright-core';

import { DEMO_LINKS, DEMO_SITES } from '../server/demo/content';
import { my as serverMy } from '../server/rules/refusalTexts/my';
import { en } from '../src/i18n/en';
import { my } from '../src/i18n/my';
import {
  drawn,
  newAppContext,
  openApp,
  registerAccount,
  shot,
  type Stack,
  useStack,
} from './harness';

/**
 * Reads a tab by its visible label, so callers must pass the label in the language the app is
 * showing at that moment.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first();

// Opens the app in a context whose device language is `locale`, at `zoom` times the text size.
async function openIn(browser: Browser, locale: string, zoom = 1) {
  const context = await newAppContext(browser, { locale, zoom });
  // The Home tab's label follows the locale: `my-MM` starts with `my` and gives the Burmese one,
  // while `fr-FR` gives the English one.
  const homeTab = locale.startsWith('my') ? my.tabs.Home : en.tabs.Home;
  const page = await openApp(browser, { context, homeTab });
  return { context, page };
}

// Text that its own box cuts off, or that runs out of the window: what a
// longer, taller script breaks first.
const CLIPPED_TEXT = `(() => {
  const faults = [];
  for (const element of document.querySelectorAll('body *')) {
    const own = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim());
    if (!own || element.offsetParent === null) continue;
    const style = getComputedStyle(element);
    if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const text = element.textContent.trim().slice(0, 40);
    if (element.scrollHeight > element.clientHeight + 2 && style.overflowY !== 'visible')
      faults.push('cut below: ' + text);
    if (box.right > window.innerWidth + 1) faults.push('off the side: ' + text);
  }
  return faults;
})()`;

describe('the app in Burmese', () => {
  let browser: Browser;
  let stack: Stack;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it('switches at once from the menu, in every tab, the reader too, and stays after a reload', async () => {
    const context = await newAppContext(browser);
    const page = await openApp(browser, { context });
    await tab(page, en.tabs.Menu).click();
    // The app is still in English here, yet the option is found by the Burmese table's name for
    // it, so that label has to read the same in both languages.
    await page.getByRole('radio', { name: my.languages.my }).click();

    // No reload, no restart: the menu and the tab bar are Burmese at once.
    await heading(page, my.titles.menu).waitFor();
    await page.getByText(my.menu.language, { exact: true }).waitFor();
    await page.getByRole('button', { name: my.menu.login }).first().waitFor();
    for (const name of Object.values(my.tabs)) await tab(page, name).waitFor();
    // The loop above proves the Burmese labels are present; this proves the English one was
    // replaced and not merely joined by another.
    assert.equal(await tab(page, en.tabs.Home).count(), 0);

    await tab(page, my.tabs.Home).click();
    await page.getByText(my.home.myPoints).waitFor();
    await page.getByText(my.home.appUsers).waitFor();

    await tab(page, my.tabs.Blogs).click();
    await heading(page, my.titles.blogs).waitFor();
    const site = DEMO_SITES[0];
    await page.getByRole('button', { name: site.name, exact: true }).click();
    await heading(page, site.name).waitFor();
    assert.match(await page.title(), new RegExp(`^${site.name} · Velunor$`));
    // The feed is expected to lead with the last title in the demo list: titles a, b, c give c.
    // `reverse` works on a copy, as it would otherwise reorder the shared array. Entities are
    // decoded because a button's name holds the characters themselves, `&` and not `&amp;`.
    const firstPost = decode([...site.titles].reverse()[0]);
    await page.getByRole('button', { name: firstPost, exact: true }).click();

    await heading(page, my.titles.reader).waitFor();
    // Logged out, the strip says so in Burmese.
    await page.getByTestId('countdown').filter({ hasText: my.reader.loggedOut }).waitFor();
    await shot(page, 'language-reader-my');
    // Two steps back: from the reader to the feed, then from the feed to the list of sites.
    await page.goBack();
    await page.goBack();

    await tab(page, my.tabs.FbLink).click();
    await heading(page, my.titles.links).waitFor();
    await page.getByRole('button', { name: DEMO_LINKS[0].name }).first().waitFor();

    assert.equal(await page.evaluate(() => document.documentElement.lang), 'my');
    // The reload happens on the links screen, and the same screen has to return in Burmese, which
    // shows that the choice was stored and not just held in memory.
    await page.reload();
    await tab(page, my.tabs.Home).waitFor();
    await heading(page, my.titles.links).waitFor();
    await tab(page, my.tabs.Menu).click();
    assert.equal(
      await page.getByRole('radio', { name: my.languages.my }).getAttribute('aria-checked'),
      'true',
    );
    await context.close();
  });

  it("shows the backend's refusal in Burmese", async () => {
    const { context, page } = await openIn(browser, 'my-MM');
    await tab(page, my.tabs.Menu).click();
    await page.getByPlaceholder(my.menu.keyPlaceholder).fill('not-a-key');
    await page.getByRole('button', { name: my.menu.login }).first().click();
    // The refusal is compared with the server's Burmese table and the banner's title with the
    // app's, so both sides must have settled on the same language.
    await page.getByText(serverMy.unknownKey).waitFor();
    await page.getByText(my.banner.error, { exact: true }).waitFor();
    await context.close();
  });

  it("follows the device's first language until the user chooses", async () => {
    // French has no table among those used here, so its row expects the English labels.
    for (const [locale, home, menu] of [
      ['my-MM', my.tabs.Home, my.titles.menu],
      ['en-US', en.tabs.Home, en.titles.menu],
      ['fr-FR', en.tabs.Home, en.titles.menu],
    ] as const) {
      const { context, page } = await openIn(browser, locale);
      await tab(page, home).waitFor();
      await tab(page, locale === 'my-MM' ? my.tabs.Menu : en.tabs.Menu).click();
      await heading(page, menu).waitFor();
      await context.close();
    }
  });

  for (const zoom of [1, 2]) {
    it(`holds Burmese on every screen at ${zoom === 1 ? 'normal' : 'twice the'} text size`, async () => {
      const { context, page } = await openIn(browser, 'my-MM', zoom);
      const faults: string[] = [];
      // Call this once the screen's own content has been awaited; a screen still loading has
      // little text to measure and would pass too easily.
      const look = async (name: string) => {
        await drawn(page);
        await shot(page, `language-${name}-${zoom}x`);
        // The script returns one string for each clipped element, and the screen's name is put in
        // front. It allows 2 pixels of height: in a box 20 high, text needing 22 passes, while 23
        // is reported if the overflow is hidden. Text meant to be shortened, by a line clamp or an
        // ellipsis, is skipped.
        faults.push(
          ...((await page.evaluate(CLIPPED_TEXT)) as string[]).map((f) => `${name}: ${f}`),
        );
      };
      await page.getByText(my.home.myPoints).waitFor();
      await look('home');
      await tab(page, my.tabs.Blogs).click();
      await page.getByRole('button', { name: DEMO_SITES[0].name, exact: true }).waitFor();
      await look('blogs');
      await page.getByRole('button', { name: DEMO_SITES[0].name, exact: true }).click();
      await heading(page, DEMO_SITES[0].name).waitFor();
      await look('feed');
      await tab(page, my.tabs.FbLink).click();
      await page.getByRole('button', { name: DEMO_LINKS[0].name }).first().waitFor();
      await look('links');
      await tab(page, my.tabs.Menu).click();
      await page.getByText(my.menu.language, { exact: true }).waitFor();
      await look('menu');
      await page.getByRole('button', { name: my.menu.register }).first().click();
      await page.getByPlaceholder(my.register.namePlaceholder).waitFor();
      await look('register');
      // Returns from the registration form to the menu, where the login key field is.
      await page.goBack();

      // The account is made outside the page, so the walk can go on to the logged-in screens
      // without submitting the form.
      await page
        .getByPlaceholder(my.menu.keyPlaceholder)
        .fill(await registerAccount(stack, 'Ko Ko'));
      await page.getByRole('button', { name: my.menu.login }).first().click();
      await page.getByText(my.menu.logOut, { exact: true }).waitFor();
      await look('account');
      await page.getByRole('button', { name: my.menu.pointsHistory }).click();
      await page.getByText(my.history.noPoints).waitFor();
      await look('history');
      // Asserting after the last screen lets one run report the clipped text of every screen
      // visited.
      assert.deepEqual(faults, []);
      await context.close();
    });
  }
});

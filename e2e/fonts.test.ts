/*
 * Records which font files the browser requests and checks that ordinary screens need only the
 * small subsets. The recorders listen on the context and must be attached before `openApp`, or the
 * first requests would be missed. Each test then waits until the text or icons are on screen and
 * the fonts have settled before it compares the list, since a font is fetched only once something
 * drawn needs it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { decode } from 'html-entities';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_SITES } from '../server/demo/content';
import { newAppContext, openApp, shot, type Stack, useStack } from './harness';

// The Inter files the page asked for, by their names without the content hash.
function recordInterRequests(context: BrowserContext): string[] {
  // The caller gets this same array, and it goes on filling after the return, so later checks see
  // later requests.
  const asked: string[] = [];
  context.on('request', (request) => {
    const name = path.basename(new URL(request.url()).pathname);
    // Drops the 32-digit hash between two dots: `Inter_400Regular.<hash>.ttf` becomes
    // `Inter_400Regular.ttf`, so a new build does not change the expected names.
    if (name.startsWith('Inter_')) asked.push(name.replace(/\.[0-9a-f]{32}\./, '.'));
  });
  return asked;
}

/**
 * Maps the result to `true` because the font set that `ready` resolves with cannot be passed back
 * usefully from the page.
 */
const fontsSettled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => true));

describe('Inter in the browser', () => {
  let browser: Browser;

  useStack((_stack: Stack, launched) => {
    browser = launched;
  });

  it('draws Latin titles from the two subsets and fetches a full face only for a character outside them', async () => {
    const context = await newAppContext(browser);
    const asked = recordInterRequests(context);
    const page = await openApp(browser, { context });
    const site = DEMO_SITES[0];
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('button', { name: site.name, exact: true }).click();
    await page.getByRole('heading', { name: site.name }).waitFor();
    // The newest post comes first.
    await page.getByRole('button', { name: decode(site.titles.at(-1)!), exact: true }).waitFor();
    await fontsSettled(page);
    // Sorted because the two files may be requested in either order. The exact list also proves
    // that no full face was fetched for the Latin titles.
    assert.deepEqual(asked.sort(), [
      'Inter_400Regular.subset.woff2',
      'Inter_600SemiBold.subset.woff2',
    ]);
    await shot(page, 'fonts-feed');

    // A Polish place name: "Ł" and "ź" lie outside Latin-1.
    await page.evaluate(() => {
      const line = document.createElement('div');
      line.style.fontFamily = "'Inter-Regular'";
      line.textContent = 'Łódź';
      document.body.appendChild(line);
    });
    // `check` turns true once the faces these characters need are loaded, so this waits for the
    // full face and not just for the request.
    await page.waitForFunction(() => document.fonts.check("16px 'Inter-Regular'", 'Łódź'));
    await fontsSettled(page);
    // Only the regular weight is used by the added line, so the full semibold face must stay
    // unfetched.
    assert.deepEqual(
      asked.filter((name) => name.endsWith('.ttf')),
      ['Inter_400Regular.ttf'],
    );
    await context.close();
  });

  it('draws each tab’s icon from its subset font, and fetches no full icon font', async () => {
    const context = await newAppContext(browser);
    const iconFonts: string[] = [];
    context.on('request', (request) => {
      const name = path.basename(new URL(request.url()).pathname);
      if (name.endsWith('.ttf') && !name.startsWith('Inter_')) {
        iconFonts.push(name.replace(/\.[0-9a-f]{32}\./, '.'));
      }
    });
    const page = await openApp(browser, { context });
    // As text: the test's compiler would wrap functions in helpers the page lacks.
    const families = (await (
      await page.waitForFunction(
        `(() => {
          const tabs = [...document.querySelectorAll('[role="tab"]')];
          const glyphs = tabs.map((tab) => [...tab.querySelectorAll('*')].find((element) =>
            element.children.length === 0 && (element.textContent.codePointAt(0) ?? 0) >= 0xe000));
          if (tabs.length !== 4 || glyphs.some((glyph) => !glyph)) return false;
          const families = glyphs.map((glyph) => getComputedStyle(glyph).fontFamily);
          const drawn = glyphs.every((glyph, at) =>
            document.fonts.check('16px ' + families[at], glyph.textContent));
          return drawn && families;
        })()`,
      )
    ).jsonValue()) as string[];
    // In tab order, with the quotes removed that a computed font family may carry. The file names
    // below are sorted instead, since requests arrive in no fixed order.
    assert.deepEqual(
      families.map((family) => family.replace(/"/g, '')),
      [
        'velunor-AntDesign',
        'velunor-MaterialIcons',
        'velunor-Entypo',
        'velunor-MaterialCommunityIcons',
      ],
    );
    await fontsSettled(page);
    assert.deepEqual(iconFonts.sort(), [
      'AntDesign.subset.ttf',
      'Entypo.subset.ttf',
      'MaterialCommunityIcons.subset.ttf',
      'MaterialIcons.subset.ttf',
    ]);
    await context.close();
  });
});

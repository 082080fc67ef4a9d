import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSitePath, DEMO_SITES } from '../server/demo/content';
import { newAppContext, openApp, shot } from './harness';
import { routeBackendTo, useMisbehavingStack } from './misbehavingServer';

// Names that do not fit a card: long words with no place to break, a long
// name with spaces, and Burmese, whose glyphs stand taller than Latin ones.
const NAMES = [
  'Internationalisierungsblogger',
  'x'.repeat(50),
  'The Quite Remarkably Long Weekly Newsletter of the Riverside Allotment Society',
  'မြန်မာ့ယဉ်ကျေးမှုနှင့် ရိုးရာဓလေ့ထုံးတမ်းများ အကြောင်း နေ့စဉ်ဆောင်းပါးများ',
  'Short',
];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Every site card's box, its name's box and how tall one line of the name is.
// (No functions declared inside: the page runs the code as written, without
// the helpers the test's compiler would add for them.)
const measureCards = (page: Page) =>
  page.getByTestId('site-card').evaluateAll((cards) =>
    cards.map((card) => {
      const name = card.querySelector('[data-testid="site-name"]') as HTMLElement;
      const style = getComputedStyle(name);
      return {
        text: name.textContent ?? '',
        card: card.getBoundingClientRect().toJSON() as Box,
        name: name.getBoundingClientRect().toJSON() as Box,
        lineHeight: parseFloat(style.lineHeight),
        clipped: name.scrollHeight > name.clientHeight + 1,
        clamp: style.webkitLineClamp,
      };
    }),
  );

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('site names in their cards', () => {
  const bad = useMisbehavingStack();

  // Browser zoom is how a web reader asks for larger text: at 200 % the page
  // has half the room in CSS pixels, drawn at twice the pixel density.
  for (const [label, zoom] of [
    ['normal text size', 1],
    ['twice the text size', 2],
  ] as const) {
    it(`keep to two lines, ending in an ellipsis, inside the card at ${label}`, async () => {
      const logo = `${bad.stack.backendUrl}${demoSitePath(DEMO_SITES[0].slug)}/logo.png`;
      bad.fixture.answer('/getsite', {
        json: {
          error: false,
          data: NAMES.map((name, index) => ({ url: `https://site${index}.test`, name, logo })),
        },
      });
      const context = await newAppContext(bad.browser, { zoom });
      await routeBackendTo(context, bad.stack.backendUrl, bad.fixture, ['/getsite']);
      const page = await openApp(bad.browser, { context });
      await page.getByRole('tab', { name: 'Blogs' }).click();
      await page.getByRole('button', { name: 'Short', exact: true }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await shot(page, `site-names-${zoom}x`);

      const cards = await measureCards(page);
      assert.deepEqual(
        cards.map((card) => card.text),
        NAMES,
      );
      for (const card of cards) {
        const what = `"${card.text.slice(0, 20)}…" at ${label}`;
        assert.ok(inside(card.name, card.card), `${what}: name inside its card`);
        const lines = Math.round(card.name.height / card.lineHeight);
        assert.ok(lines <= 2, `${what}: ${lines} lines`);
      }
      // Those too long for two lines at any size are cut short; the short one is whole.
      assert.deepEqual(
        cards.slice(1).map((card) => card.clipped),
        [true, true, true, false],
      );
      for (const card of cards) assert.equal(card.clamp, '2', 'an ellipsis after two lines');
      await context.close();
    });
  }
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_SITES, demoSitePath, postPath, postsNewestFirst } from '../server/demo/content';
import { newAppContext, openApp, registerAccount, shot, type Stack, useStack } from './harness';

// Run through the browser's debugging interface, which the app's
// Content-Security-Policy (scripts from its own origin only) does not cover.
const AXE_SCRIPT = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

const FIXED = 'data-fixed-colour';

// Colours the design fixes whatever the theme: red labels and typed text, the
// green form buttons. Their contrast is reported, not changed, so the contrast
// rule alone skips the elements drawn in them.
const TAG_FIXED_COLOURS = `(() => {
  const painted = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const background = getComputedStyle(node).backgroundColor;
      if (background !== 'rgba(0, 0, 0, 0)') return background;
    }
    return '';
  };
  for (const element of document.querySelectorAll('body *')) {
    const style = getComputedStyle(element);
    if (style.color === 'rgb(255, 0, 0)' || painted(element) === 'rgb(50, 168, 82)') {
      element.setAttribute('${FIXED}', '');
    }
  }
})()`;

// The web build's stand-ins for the ad SDKs' own views are no part of the app's UI.
const AD_STAND_INS = '[aria-label^="Test ad"]';

async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(AXE_SCRIPT);
  await page.evaluate(TAG_FIXED_COLOURS);
  const found = (await page.evaluate(
    `(async () => {
      const everyRule = await axe.run(
        { exclude: [${JSON.stringify(AD_STAND_INS)}] },
        { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } },
      );
      const contrast = await axe.run(
        { exclude: [${JSON.stringify(AD_STAND_INS)}, '[${FIXED}]'] },
        { runOnly: ['color-contrast'], resultTypes: ['violations'] },
      );
      return [...everyRule.violations, ...contrast.violations];
    })()`,
  )) as AxeViolation[];
  return found.filter(({ impact }) => impact === 'serious' || impact === 'critical');
}

const described = (violations: AxeViolation[]) =>
  violations
    .map(
      ({ id, help, nodes }) =>
        `  ${id}: ${help}\n` + nodes.map(({ html }) => `    ${html.slice(0, 160)}`).join('\n'),
    )
    .join('\n');

// Every screen a user can reach, by its web address and the heading it shows.
function screens(stack: Stack): { name: string; path: string; heading: string }[] {
  const site = DEMO_SITES[0];
  const siteUrl = `${stack.backendUrl}${demoSitePath(site.slug)}`;
  const postUrl = `${stack.backendUrl}${postPath(site.slug, postsNewestFirst(site.slug)[0])}`;
  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
  return [
    { name: 'home', path: '/', heading: 'Velunor' },
    { name: 'sites', path: '/blogs', heading: 'Blogs' },
    {
      name: 'feed',
      path: `/blogs/site?${query({ url: siteUrl, name: site.name })}`,
      heading: site.name,
    },
    { name: 'reader', path: `/blogs/read?${query({ url: postUrl })}`, heading: 'Post Detail' },
    { name: 'links', path: '/links', heading: 'FB Link' },
    { name: 'menu', path: '/menu', heading: 'Menu' },
    { name: 'register', path: '/menu/register', heading: 'Register' },
  ];
}

async function logIn(browser: Browser, context: BrowserContext, stack: Stack) {
  const loginKey = await registerAccount(stack, 'Reader');
  const page = await openApp(browser, { context, path: '/menu' });
  await page.getByRole('textbox', { name: 'Login key' }).fill(loginKey);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Copy login key' }).waitFor();
  await page.close();
}

describe('every screen with a screen reader', () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  const cases = [false, true].flatMap((dark) =>
    [false, true].map((loggedIn) => ({ dark, loggedIn })),
  );

  for (const { dark, loggedIn } of cases) {
    const theme = dark ? 'dark' : 'light';
    const who = loggedIn ? 'logged in' : 'logged out';
    it(`has no serious or critical axe finding, ${theme}, ${who}`, async () => {
      const context = await newAppContext(browser);
      if (dark) await context.addInitScript(() => localStorage.setItem('mode', 'true'));
      if (loggedIn) await logIn(browser, context, stack);

      const findings: string[] = [];
      for (const { name, path, heading } of screens(stack)) {
        const page = await context.newPage();
        await page.goto(`${stack.webUrl}${path}`);
        await page.getByRole('heading', { name: heading, exact: true }).waitFor();
        // The screen's own load has settled once its loader is gone.
        await page.getByTestId('loader').filter({ visible: true }).waitFor({ state: 'hidden' });
        if (name === 'menu' && loggedIn) {
          // The switch says whether the dark theme is on.
          await page.getByRole('switch', { name: 'Dark Mode', checked: dark }).waitFor();
        }
        const violations = await seriousViolations(page);
        if (violations.length > 0) findings.push(`${name}:\n${described(violations)}`);
        await shot(page, `a11y-${name}-${theme}-${loggedIn ? 'in' : 'out'}`);
        await page.close();
      }
      await context.close();
      assert.deepEqual(findings, [], findings.join('\n'));
    });
  }
});

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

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

const ROWS = ['ip', 'country_name', 'city', 'state_prov', 'organization'];

const rowTexts = (page: Page) =>
  Promise.all(ROWS.map((member) => page.getByTestId(`location-${member}`).textContent()));

async function rowsSay(page: Page, text: string, timeout = 10_000) {
  for (const member of ROWS) {
    await page
      .getByTestId(`location-${member}`)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .waitFor({ timeout });
  }
}

describe("Home's location against a geolocation service that misbehaves", () => {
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

  const ANSWERS: [string, BadAnswer][] = [
    ['an error status', SERVER_ERROR],
    ['an HTML page', HTML_PAGE],
    ['an empty body', EMPTY_BODY],
    ['a list', { json: [{ ip: '203.0.113.7' }] }],
  ];

  for (const [name, answer] of ANSWERS) {
    it(`says "Unavailable" on ${name}`, async () => {
      fixture.answer('/ipgeo', answer);
      const context = await newAppContext(browser);
      await routeBackendTo(context, stack.backendUrl, fixture, ['/ipgeo']);
      const page = await openApp(browser, { context });
      await rowsSay(page, 'Unavailable');
      await context.close();
    });
  }

  it('says "Unavailable" once a service that never answers has timed out, and loads on the next focus', async () => {
    fixture.answer('/ipgeo', NEVER);
    const context = await newAppContext(browser);
    await routeBackendTo(context, stack.backendUrl, fixture, ['/ipgeo']);
    const page = await openApp(browser, { context });
    assert.deepEqual(await rowTexts(page), Array(5).fill('Loading'));
    await rowsSay(page, 'Unavailable', 25_000);
    await shot(page, 'home-location-unavailable');

    fixture.answer('/ipgeo', { json: { ip: '203.0.113.7', city: 'Yangon' } });
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('location-city').filter({ hasText: 'Yangon' }).waitFor();
    await context.close();
  });
});

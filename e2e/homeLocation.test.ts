/*
 * Opens the app in a browser while its `/ipgeo` requests go to the misbehaving fixture, then reads
 * the five location rows on the home screen. The bad answer is set on the fixture before `appWith`
 * opens the page, so the app's first request already meets it. The fixture is shared by the tests,
 * and each test replaces its `/ipgeo` answer.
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

const ROWS = ['ip', 'country_name', 'city', 'state_prov', 'organization'];

const rowTexts = (page: Page) =>
  Promise.all(ROWS.map((member) => page.getByTestId(`location-${member}`).textContent()));

/**
 * Waits row by row, so `timeout` applies to each row separately. The anchors demand the whole
 * text, and `text` enters the pattern unescaped.
 */
async function rowsSay(page: Page, text: string, timeout = 10_000) {
  for (const member of ROWS) {
    await page
      .getByTestId(`location-${member}`)
      .filter({ hasText: new RegExp(`^${text}$`) })
      .waitFor({ timeout });
  }
}

describe("Home's location against a geolocation service that misbehaves", () => {
  // Filled in before the first test.
  const bad = useMisbehavingStack();

  const ANSWERS: [string, BadAnswer][] = [
    ['an error status', SERVER_ERROR],
    ['an HTML page', HTML_PAGE],
    ['an empty body', EMPTY_BODY],
    ['a list', { json: [{ ip: '203.0.113.7' }] }],
  ];

  for (const [name, answer] of ANSWERS) {
    it(`says "Unavailable" on ${name}`, async () => {
      bad.fixture.answer('/ipgeo', answer);
      const page = await bad.appWith(['/ipgeo']);
      await rowsSay(page, 'Unavailable');
      await page.context().close();
    });
  }

  it('says "Unavailable" once a service that never answers has timed out, and loads on the next focus', async () => {
    bad.fixture.answer('/ipgeo', NEVER);
    const page = await bad.appWith(['/ipgeo']);
    assert.deepEqual(await rowTexts(page), Array(5).fill('Loading'));
    await rowsSay(page, 'Unavailable', 25_000);
    await shot(page, 'home-location-unavailable');

    // The new answer applies to later requests; the one left hanging stays unanswered, so Yangon
    // has to come from a fresh request after the tab change.
    bad.fixture.answer('/ipgeo', { json: { ip: '203.0.113.7', city: 'Yangon' } });
    await page.getByRole('tab', { name: 'Blogs' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('location-city').filter({ hasText: 'Yangon' }).waitFor();
    await page.context().close();
  });
});

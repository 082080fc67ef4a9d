import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  drawn,
  newAppContext,
  openApp,
  registerAccount,
  shot,
  startStack,
  type Stack,
  useStack,
} from './harness';

const DARK_BACKGROUND = 'rgb(53, 57, 53)';
const DARK_CARD = 'rgb(104, 107, 105)';
const WHITE = 'rgb(255, 255, 255)';

interface Registered {
  name: string;
  email: string;
  key: string;
}

let accounts = 0;

// Nothing may leave the machine: outside addresses are answered here and recorded.
async function keepLocal(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    outside.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside' });
  });
  return outside;
}

// Every console line the page writes, to check that none carries a login key.
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

// Screens of other tabs stay mounted, hidden: only what shows counts.
const see = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();

async function tab(page: Page, name: string, heading = name) {
  await page.getByRole('tab', { name }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

// Registers through the menu's "Register" form and returns the issued key.
async function registerInApp(page: Page): Promise<Registered> {
  accounts += 1;
  const name = `Tester ${accounts}`;
  const email = `tester${accounts}.${Date.now()}@example.test`;
  await tab(page, 'Menu');
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByPlaceholder('Enter Your Name').fill(name);
  await page.getByPlaceholder('Enter Your Email').fill(email);
  const answer = page.waitForResponse((response) => response.url().endsWith('/register'));
  await page.getByRole('button', { name: 'Register' }).click();
  const body = await (await answer).json();
  assert.equal(body.error, false, JSON.stringify(body));
  await page.getByText('Successfully.').waitFor();
  await see(page, name);
  return { name, email, key: body.data.login_key };
}

const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

// The background of the nearest ancestor that paints one.
function backgroundOf(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((node) => {
      let element: Element | null = node;
      while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
        element = element.parentElement;
      }
      return element ? getComputedStyle(element).backgroundColor : '';
    });
}

// The colour painted at a point of the window: the topmost element there with a background.
function paintAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px, py)
        .map((element) => getComputedStyle(element).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? '',
    [x, y],
  );
}

// Header, screen area and tab bar, sampled where no text lies.
const HEADER = [400, 8] as const;
const SCREEN_AREA = [206, 700] as const;
const TAB_BAR = [206, 905] as const;

const colourOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((node) => getComputedStyle(node).color);

describe('account screens in the browser', () => {
  let stack: Stack;
  let browser: Browser;

  useStack((started, launched) => {
    stack = started;
    browser = launched;
  });

  it('registers, returns to the menu with the key masked, and keeps the key sealed and out of logs', async () => {
    const context = await newAppContext(browser);
    await keepLocal(context);
    const page = await openApp(browser, { context });
    const lines = recordConsole(page);
    await tab(page, 'Menu');
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    await shot(page, 'menu-logged-out-light');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByPlaceholder('Enter Your Name').waitFor();
    await shot(page, 'register-light');

    // Empty name comes first.
    await page.getByRole('button', { name: 'Register' }).click();
    await see(page, 'Enter your name');

    await tab(page, 'Menu');
    const user = await registerInApp(page);
    for (const text of ['Name', 'Rank', 'Points', 'Login Key', '******', 'Dark Mode']) {
      await see(page, text);
    }
    // In full once, on its own card, until Done.
    await page.getByTestId('new-login-key').getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('new-login-key').waitFor({ state: 'detached' });
    assert.equal(await page.getByText(user.key).count(), 0);
    await page.getByRole('heading', { name: 'Menu' }).waitFor();
    await shot(page, 'menu-light');

    const stored = await storage(page);
    assert.ok(stored['sealed:userdata'], 'the login is stored sealed');
    assert.equal(stored.userdata, undefined);
    for (const [name, value] of Object.entries(stored)) {
      assert.ok(!value.includes(user.key), `${name} holds the key in the clear`);
    }
    assert.ok(lines.length > 0);
    assert.ok(!lines.some((line) => line.includes(user.key)), 'a console line carries the key');
    await context.close();
  });

  it('copies the full key to the clipboard, and logs in with it in a fresh browser', async () => {
    const context = await newAppContext(browser);
    await keepLocal(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stack.webUrl,
    });
    const page = await openApp(browser, { context });
    const user = await registerInApp(page);
    await page.getByTestId('copy-login-key').click();
    await page.getByText('Successfully coppied.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), user.key);
    await context.close();

    const fresh = await openApp(browser);
    await tab(fresh, 'Menu');
    await fresh.getByRole('button', { name: 'Login' }).click();
    await see(fresh, 'Enter your login key');
    await fresh.getByPlaceholder('Enter Your Login Key').fill('not-a-key');
    await fresh.getByRole('button', { name: 'Login' }).click();
    await fresh.getByText('Unknown login key.').waitFor();

    await fresh.getByPlaceholder('Enter Your Login Key').fill(user.key);
    await fresh.getByRole('button', { name: 'Login' }).click();
    await fresh.getByText('Successfully login.').waitFor();
    await see(fresh, user.name);
    await fresh.context().close();
  });

  it('turns the whole app dark with the switch and comes back dark after a reload', async () => {
    const page = await openApp(browser);
    await registerInApp(page);
    await page.getByTestId('new-login-key').getByRole('button', { name: 'Done' }).click();
    // The success banner lies over the tab bar until it goes.
    await page.getByText('Successfully.').waitFor({ state: 'hidden' });
    const paints = async () =>
      Promise.all([HEADER, SCREEN_AREA, TAB_BAR].map(([x, y]) => paintAt(page, x, y)));
    assert.deepEqual(await paints(), [WHITE, WHITE, WHITE]);
    assert.equal(await backgroundOf(page, 'Dark Mode'), WHITE);

    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.waitForFunction(() => localStorage.getItem('mode') === 'true');
    assert.deepEqual(await paints(), [DARK_BACKGROUND, DARK_BACKGROUND, DARK_BACKGROUND]);
    assert.equal(await backgroundOf(page, 'Dark Mode'), DARK_CARD);
    assert.equal(await colourOf(page, 'Dark Mode'), WHITE);
    assert.equal(await colourOf(page, 'Menu'), WHITE);
    await shot(page, 'menu-dark');

    for (const [name, heading] of [
      ['Home', 'Velunor'],
      ['FbLink', 'FB Link'],
    ]) {
      await tab(page, name, heading);
      assert.equal(await paintAt(page, ...HEADER), DARK_BACKGROUND, `${name} header`);
      assert.equal(await colourOf(page, heading), WHITE, `${name} title`);
    }
    await tab(page, 'Home', 'Velunor');
    assert.equal(await backgroundOf(page, 'My Points'), DARK_CARD);

    await page.reload();
    await page.getByRole('heading', { name: 'Velunor' }).waitFor();
    await page.waitForFunction(
      ([x, y, dark]) =>
        document
          .elementsFromPoint(x, y)
          .map((element) => getComputedStyle(element).backgroundColor)
          .find((colour) => colour !== 'rgba(0, 0, 0, 0)') === dark,
      [...SCREEN_AREA, DARK_BACKGROUND] as const,
    );
    assert.deepEqual(await paints(), [DARK_BACKGROUND, DARK_BACKGROUND, DARK_BACKGROUND]);
    await page.getByText('My Points').waitFor();
    await drawn(page);
    await shot(page, 'home-dark');
    await tab(page, 'FbLink', 'FB Link');
    await drawn(page);
    await shot(page, 'fblink-dark');
    await tab(page, 'Menu');
    await see(page, 'Dark Mode');
    assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).isChecked(), true);
    await page.getByRole('button', { name: 'Get Certificate' }).waitFor();

    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.waitForFunction(() => localStorage.getItem('mode') === 'false');
    assert.deepEqual(await paints(), [WHITE, WHITE, WHITE]);
    await page.context().close();
  });

  it('keeps a 100-character name without spaces inside its row and the card', async () => {
    const name = 'N'.repeat(100);
    const key = await registerAccount(stack, name);
    const page = await openApp(browser);
    await tab(page, 'Menu');
    await page.getByPlaceholder('Enter Your Login Key').fill(key);
    await page.getByRole('button', { name: 'Login' }).click();
    const card = page.getByTestId('account-card').filter({ visible: true });
    const value = card.getByText(name, { exact: true });
    await value.waitFor();
    await page.getByText('Successfully login.').waitFor({ state: 'hidden' });
    await shot(page, 'menu-long-name');

    const [cardBox, labelBox, valueBox] = await Promise.all([
      card.boundingBox(),
      card.getByText('Name', { exact: true }).boundingBox(),
      value.boundingBox(),
    ]);
    assert.ok(cardBox && labelBox && valueBox);
    assert.ok(labelBox.x + labelBox.width <= valueBox.x, 'the name runs over its label');
    assert.ok(
      valueBox.x + valueBox.width <= cardBox.x + cardBox.width,
      'the name runs off the card',
    );
    // Cut short with an ellipsis, not clipped mid-letter without a sign.
    assert.equal(await value.evaluate((node) => getComputedStyle(node).textOverflow), 'ellipsis');
    await page.context().close();
  });

  it('refuses the certificate below 5000 points and opens it at 5000', async () => {
    const context = await newAppContext(browser);
    const outside = await keepLocal(context);
    const page = await openApp(browser, { context });
    const user = await registerInApp(page);
    stack.grant(user.email, 4999);
    await tab(page, 'Home', 'Velunor');
    await tab(page, 'Menu');
    await page.getByTestId('account-card').getByText('4999', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Get Certificate' }).click();
    await page.getByText('You are not Immortal Rank.').waitFor();
    assert.deepEqual(outside, []);

    stack.grant(user.email, 1);
    await tab(page, 'Home', 'Velunor');
    await tab(page, 'Menu');
    await page.getByTestId('account-card').getByText('5000', { exact: true }).waitFor();
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Get Certificate' }).click();
    const certificate = await opened;
    await certificate.waitForLoadState();
    assert.equal(certificate.url(), 'https://m.me/velunor.certificates');
    assert.deepEqual(outside, ['https://m.me/velunor.certificates']);
    await context.close();
  });

  it('shows the link cards on the gradient, and a card opens the post reader on its address', async () => {
    const { data: links } = await (await fetch(`${stack.backendUrl}/get-fblink`)).json();
    assert.ok(links.length > 0);
    const context = await newAppContext(browser);
    await keepLocal(context);
    const page = await openApp(browser, { context });
    await tab(page, 'FbLink', 'FB Link');
    for (const link of links) await see(page, link.name);
    const gradient = await page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .map((node) => getComputedStyle(node).backgroundImage)
        .find((image) => image.includes('linear-gradient')),
    );
    assert.match(gradient ?? '', /rgb\(255, 0, 0\).*rgb\(255, 255, 0\).*rgb\(0, 0, 255\)/);
    await drawn(page);
    await shot(page, 'fblink-light');

    await page.getByText(links[0].name, { exact: true }).click();
    await page.locator(`iframe[src="${links[0].link}"]`).waitFor();
    await context.close();
  });

  it('shows the points, the five location rows and the user count on Home', async () => {
    const page = await openApp(browser);
    const geoRequests: { url: string; headers: Record<string, string> }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/ipgeo') {
        geoRequests.push({ url: request.url(), headers: request.headers() });
      }
    });
    await see(page, 'Need to login');
    const user = await registerInApp(page);
    stack.grant(user.email, 37);
    await tab(page, 'Home', 'Velunor');
    await see(page, '37');
    for (const [label, value] of [
      ['IP', '127.0.0.1'],
      ['Country', 'Myanmar'],
      ['City', 'Yangon'],
      ['Region', 'Yangon Region'],
      ['Org', 'Velunor Demo Network'],
    ]) {
      await see(page, label);
      await see(page, value);
    }
    const { data: count } = await (await fetch(`${stack.backendUrl}/getalluser`)).json();
    await see(page, 'App Users');
    await page.getByText(String(count), { exact: true }).waitFor();
    // The animation's canvas, which the bundled player draws on from a worker.
    await page.locator('canvas').first().waitFor();
    await drawn(page);
    await shot(page, 'home-light');

    assert.ok(geoRequests.length >= 1);
    for (const request of geoRequests) {
      const url = new URL(request.url);
      assert.deepEqual([...url.searchParams.keys()], ['apiKey']);
      assert.equal(url.searchParams.get('apiKey'), '5f2b8c1e9d4a7b3c6e0f1a2b3c4d5e6f');
      assert.equal(request.headers.key, undefined);
    }
    await page.context().close();
  });
  // Last: it swaps the backend for a fresh one that knows no account.
  it('empties the whole store when the backend refuses the stored login', async () => {
    const page = await openApp(browser);
    await registerInApp(page);
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.evaluate(() => localStorage.setItem('Points', '3'));
    await page.waitForFunction(() => localStorage.getItem('mode') === 'true');
    const before = await storage(page);
    assert.deepEqual(Object.keys(before).sort(), [
      'Points',
      'mode',
      'newLoginKeyUnseen',
      'sealed:userdata',
    ]);

    await stack.stop();
    stack = await startStack();
    const refused = page.waitForResponse((response) => response.url().endsWith('/user'));
    // A new start at Home; a reload would keep the menu it was on.
    await page.goto(stack.webUrl);
    assert.equal((await (await refused).json()).error, true);
    await see(page, 'Need to login');
    await page.waitForFunction(() => localStorage.length === 0);
    await tab(page, 'Menu');
    await page.getByPlaceholder('Enter Your Login Key').waitFor();
    // The theme in use stays until the next start.
    assert.equal(await paintAt(page, ...SCREEN_AREA), DARK_BACKGROUND);
    await shot(page, 'menu-logged-out-dark');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByPlaceholder('Enter Your Name').waitFor();
    await shot(page, 'register-dark');

    await page.goto(stack.webUrl);
    await page.getByRole('heading', { name: 'Velunor' }).waitFor();
    // Home knows it is logged out once the start's reads of the store are
    // answered, the stored mode's among them.
    await see(page, 'Need to login');
    await drawn(page);
    assert.equal(await paintAt(page, ...SCREEN_AREA), WHITE);
    await page.context().close();
  });
});

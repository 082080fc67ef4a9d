// Shared set-up for the browser tests: the reference backend and the web build
// of this run (made by e2e/run.ts) on free local ports, and Debian's Chromium
// driven by playwright-core at a phone-sized viewport.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './launchChromium';
import { envWith, ROOT } from './webBuild';

const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx');
export const SCREENSHOT_DIR = path.join(ROOT, 'e2e', 'screenshots');
export const VIEWPORT = { width: 412, height: 915 };

function fromRunner(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(`${name} is not set: run the browser tests with \`npm run test:e2e\``);
  return value;
}

// The backend port is baked into this run's build; every stack listens on it.
export const BACKEND_PORT = Number(
  fromRunner('VELUNOR_E2E_BACKEND_PORT', process.env.VELUNOR_E2E_BACKEND_PORT),
);
export const WEB_DIR = fromRunner('VELUNOR_E2E_WEB_DIR', process.env.VELUNOR_E2E_WEB_DIR);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;

// The system picks it at the file's first start (port 0); later starts keep
// it, so a page reloaded after a stack restart finds the app at the same address.
let webPort: number | undefined;

export interface Stack {
  backendUrl: string;
  webUrl: string;
  createAdmin(name: string, email: string): string;
  grant(email: string, points: number): void;
  stop(): Promise<void>;
}

/** Resolves with the address `server/launcher/start.ts` prints once both servers answer. */
function servingAt(child: ChildProcess, output: () => string, timeoutMs = 30_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stack did not start within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onData = () => {
      const url = output().match(/Velunor web app\s+(\S+)/)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stack exited with ${code}`));
    });
  });
}

// Every stack this process started, so a file's clean-up stops them all.
const liveStacks = new Set<Stack>();

// Starts `server/launcher/start.ts` (backend plus the static web server) on a fresh
// database, so every test file begins from the seeded demo content.
export async function startStack(): Promise<Stack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velunor-e2e-'));
  const env = envWith({
    VELUNOR_DB: path.join(dataDir, 'velunor.db'),
    VELUNOR_SERVER_PORT: String(BACKEND_PORT),
    VELUNOR_WEB_PORT: String(webPort ?? 0),
    VELUNOR_WEB_DIR: WEB_DIR,
  });
  const child = spawn(TSX, [path.join(ROOT, 'server', 'launcher', 'start.ts'), '--no-build'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const backendUrl = BACKEND_URL;
  let webUrl: string;
  try {
    webUrl = await servingAt(child, () => output);
    webPort = Number(new URL(webUrl).port);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${output}`);
  }

  const operator = (...args: string[]) =>
    execFileSync(TSX, [path.join(ROOT, 'server', 'cli', 'main.ts'), ...args], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });

  const stack: Stack = {
    backendUrl,
    webUrl,
    // The command prints the new key once; it is the last word it prints.
    createAdmin: (name, email) => {
      const printed = operator('create-admin', name, email);
      const key = printed.match(/\b[0-9a-f]{32}\b/)?.[0];
      if (!key) throw new Error(`create-admin printed no key: ${printed}`);
      return key;
    },
    grant: (email, points) => {
      operator('grant', email, String(points));
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
      liveStacks.delete(stack);
    },
  };
  liveStacks.add(stack);
  return stack;
}

// What the app's own pages did against their Content-Security-Policy, in every
// context of this file that `newAppContext` made: any of it fails the file.
const cspViolations: string[] = [];
const CSP_VIOLATION = 'Content-Security-Policy violation:';
// A text, not a function: the test's compiler would name an inner function
// with a helper the page does not have. Frames show other sites, with their
// own policies: only the app's top page counts.
const REPORT_CSP_VIOLATIONS = `if (window.top === window) {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error('${CSP_VIOLATION} ' + event.violatedDirective + ' ' + event.blockedURI);
  });
}`;

/** The violations reported so far by the app's pages in this file. */
export const appCspViolations = (): readonly string[] => [...cspViolations];

// One stack and one browser for a test file: ready before its first test, and
// closed, with any stack the file started itself, after its last.
export function useStack(ready: (stack: Stack, browser: Browser) => void): void {
  let browser: Browser | undefined;
  before(async () => {
    const stack = await startStack();
    browser = await launchBrowser();
    ready(stack, browser);
  });
  after(async () => {
    await browser?.close();
    await Promise.all([...liveStacks].map((stack) => stack.stop()));
    assert.deepEqual(cspViolations, [], "the app's pages broke their Content-Security-Policy");
  });
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

export interface OpenAppOptions {
  // Web ad panels cover the app; tests of other behaviour turn them off.
  ads?: boolean;
  context?: BrowserContext;
  path?: string;
  // The first tab's label to wait for, in the language the app opens in.
  homeTab?: string;
}

export interface AppContextOptions {
  ads?: boolean;
  // The device's language, as the browser reports it.
  locale?: string;
  // Browser zoom, how a web reader asks for larger text: at 2 the page has half
  // the room in CSS pixels, drawn at twice the pixel density.
  zoom?: number;
}

export async function newAppContext(
  browser: Browser,
  { ads = false, locale, zoom = 1 }: AppContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale,
    viewport: {
      width: Math.round(VIEWPORT.width / zoom),
      height: Math.round(VIEWPORT.height / zoom),
    },
    deviceScaleFactor: zoom,
  });
  await context.addInitScript(REPORT_CSP_VIOLATIONS);
  context.on('console', (message) => {
    if (message.text().startsWith(CSP_VIOLATION)) cspViolations.push(message.text());
  });
  if (!ads) {
    await context.addInitScript(() => {
      (globalThis as { __VELUNOR_WEB_ADS__?: string }).__VELUNOR_WEB_ADS__ = 'off';
    });
  }
  return context;
}

export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<Page> {
  const context = options.context ?? (await newAppContext(browser, { ads: options.ads }));
  const page = await context.newPage();
  if (webPort === undefined) throw new Error('start a stack before opening the app');
  await page.goto(`http://127.0.0.1:${webPort}${options.path ?? '/'}`);
  await page.getByRole('tab', { name: options.homeTab ?? 'Home' }).waitFor();
  return page;
}

/** Resolves once the page's fonts and images are in and a frame has been drawn with them. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((image) => image.loading !== 'lazy' && !image.complete)
        .map((image) => new Promise((resolve) => image.addEventListener('loadend', resolve))),
    );
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  });
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// An account made straight at the backend, for tests that log in with its key.
/** Logs in with `key` from the account menu, as a user types it. */
export async function logInInApp(page: Page, key: string): Promise<void> {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.getByPlaceholder('Enter Your Login Key').fill(key);
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function registerAccount(stack: Stack, name: string): Promise<string> {
  const answer = await fetch(`${stack.backendUrl}/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email: `account.${Date.now()}.${Math.random()}@example.test` }),
  });
  return ((await answer.json()) as { data: { login_key: string } }).data.login_key;
}

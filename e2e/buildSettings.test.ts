// `npm start` over real processes: each web build carries the settings it was
// built with (a transform cache blind to the settings would answer with the
// run's own build), and a second start never changes what the first serves.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { BACKEND_URL, launchBrowser, newAppContext, WEB_DIR } from './harness';
import { bundledApiUrls, CACHE_DIR, envWith, ROOT } from './webBuild';

// The scripts the page starts with, from the folder: other chunks may be
// named index-… too (after their package's index.js).
function bundleInFolder(webDir: string): string {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return scriptSources(html)
    .map((src) => readFileSync(path.join(webDir, src), 'utf8'))
    .join('\n');
}

function scriptSources(html: string): string[] {
  const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(sources.length > 0, `no script in ${html}`);
  return sources;
}

// Every script the page starts with: the build splits its code into several.
async function servedBundle(webUrl: string): Promise<string> {
  const html = await (await fetch(webUrl)).text();
  const scripts = await Promise.all(
    scriptSources(html).map(async (src) => (await fetch(new URL(src, webUrl))).text()),
  );
  return scripts.join('\n');
}

type Started = {
  backendUrl: string;
  webUrl: string;
  output: () => string;
  stop: () => Promise<void>;
};

/** Runs `npm start` with `settings` only; resolves once it prints both addresses. */
function npmStart(settings: Record<string, string>): {
  started: Promise<Started>;
  exited: Promise<{ code: number | null; output: string }>;
} {
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    // Its own process group, so the build, the servers and npm stop together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: envWith(settings),
  });
  let output = '';
  const exited = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  );
  const stop = async () => {
    if (child.exitCode !== null || !child.pid) return;
    process.kill(-child.pid, 'SIGTERM');
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
    ]);
    if (!stopped) process.kill(-child.pid, 'SIGKILL');
  };
  const started = new Promise<Started>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const backendUrl = output.match(/Velunor backend\s+(\S+)/)?.[1];
      const webUrl = output.match(/Velunor web app\s+(\S+)/)?.[1];
      if (backendUrl && webUrl) resolve({ backendUrl, webUrl, output: () => output, stop });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(({ code }) => reject(new Error(`npm start exited with ${code}\n${output}`)));
  });
  // A start expected to fail is only awaited through `exited`.
  started.catch(() => undefined);
  return { started, exited };
}

describe('npm start', () => {
  let browser: Browser;
  let dir: string;
  let first: Started;
  let webDir: string;
  before(async () => {
    browser = await launchBrowser();
    mkdirSync(CACHE_DIR, { recursive: true });
    dir = mkdtempSync(path.join(CACHE_DIR, 'start-'));
    webDir = path.join(dir, 'web');
    // Port 0: the system picks both, and the build follows the backend's.
    first = await npmStart({
      VELUNOR_SERVER_PORT: '0',
      VELUNOR_WEB_PORT: '0',
      VELUNOR_WEB_DIR: webDir,
      VELUNOR_DB: path.join(dir, 'first.db'),
    }).started;
  });
  after(async () => {
    await first?.stop();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('builds for the backend port it bound, and the app talks to that backend', async () => {
    assert.deepEqual(bundledApiUrls(await servedBundle(first.webUrl)), [first.backendUrl]);
    // The run's earlier build keeps its own value.
    assert.deepEqual(bundledApiUrls(bundleInFolder(WEB_DIR)), [BACKEND_URL]);
    // Human lines only: no JSON log line, none of the export's asset list.
    assert.doesNotMatch(first.output(), /\{"level"|\.png|\.ttf/);

    const context = await newAppContext(browser);
    const page = await context.newPage();
    const asked = page.waitForRequest(
      (request) => request.url() === `${first.backendUrl}/getalluser`,
    );
    await page.goto(first.webUrl);
    await asked;
    await context.close();
  });

  it('a second start on taken ports stops before building and changes nothing', async () => {
    const served = realpathSync(webDir);
    const { exited } = npmStart({
      VELUNOR_SERVER_PORT: new URL(first.backendUrl).port,
      VELUNOR_WEB_PORT: new URL(first.webUrl).port,
      VELUNOR_WEB_DIR: webDir,
      VELUNOR_DB: path.join(dir, 'second.db'),
    });
    const { code, output } = await exited;
    assert.equal(code, 1);
    assert.match(output, /is already in use .*VELUNOR_WEB_PORT\./);
    assert.doesNotMatch(output, /Building|\n\s+at /);
    assert.equal(realpathSync(webDir), served);
  });

  it('a start with other settings builds beside the first, which keeps serving its own build', async () => {
    const otherApi = 'http://127.0.0.1:9';
    const second = npmStart({
      VELUNOR_SERVER_PORT: '0',
      VELUNOR_WEB_PORT: '0',
      VELUNOR_WEB_DIR: webDir,
      VELUNOR_DB: path.join(dir, 'third.db'),
      VELUNOR_API_URL: otherApi,
    });
    // The first answers its page all through the other's build.
    let building = true;
    const answers: number[] = [];
    const polling = (async () => {
      while (building) {
        answers.push((await fetch(first.webUrl)).status);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const started = await second.started.finally(() => (building = false));
    await polling;
    try {
      assert.ok(answers.length > 0 && answers.every((status) => status === 200), `${answers}`);
      assert.deepEqual(bundledApiUrls(await servedBundle(started.webUrl)), [otherApi]);
      assert.deepEqual(bundledApiUrls(bundleInFolder(webDir)), [otherApi]);
      assert.deepEqual(bundledApiUrls(await servedBundle(first.webUrl)), [first.backendUrl]);
    } finally {
      await started.stop();
    }
  });
});

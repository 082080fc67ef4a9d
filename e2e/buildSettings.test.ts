// Each web build carries the settings it was built with. The run's own build
// (e2e/run.ts) comes first; `npm start` here builds again with other values,
// which a transform cache blind to the settings would answer with the first.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { freePort } from './freePort';
import { BACKEND_PORT, BACKEND_URL, launchBrowser, newAppContext, WEB_DIR } from './harness';
import { backendSettings, bundledApiUrls, CACHE_DIR, envWith, ROOT } from './webBuild';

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

async function portOtherThan(taken: number): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (port !== taken) return port;
  }
}

describe('web builds and their settings', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('npm start builds with its own settings and the app talks to its own backend', async () => {
    const backendPort = await portOtherThan(BACKEND_PORT);
    const webPort = await freePort();
    mkdirSync(CACHE_DIR, { recursive: true });
    const dir = mkdtempSync(path.join(CACHE_DIR, 'start-'));
    const apiUrl = `http://127.0.0.1:${backendPort}`;
    const child = spawn('npm', ['start'], {
      cwd: ROOT,
      // Its own process group, so the build, the servers and npm stop together.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: envWith({
        ...backendSettings(backendPort),
        VELUNOR_SERVER_PORT: String(backendPort),
        VELUNOR_WEB_PORT: String(webPort),
        VELUNOR_WEB_DIR: path.join(dir, 'web'),
        VELUNOR_DB: path.join(dir, 'velunor.db'),
      }),
    });
    let output = '';
    const serving = new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const url = output.match(/Velunor web app\s+(\S+)/)?.[1];
        if (url) resolve(url);
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', (code) => reject(new Error(`npm start exited with ${code}\n${output}`)));
    });
    try {
      const webUrl = await serving;
      assert.equal(webUrl, `http://127.0.0.1:${webPort}`);
      assert.deepEqual(bundledApiUrls(await servedBundle(webUrl)), [apiUrl]);
      // The run's earlier build keeps its own value.
      assert.deepEqual(bundledApiUrls(bundleInFolder(WEB_DIR)), [BACKEND_URL]);

      const context = await newAppContext(browser);
      const page = await context.newPage();
      const asked = page.waitForRequest((request) => request.url() === `${apiUrl}/getalluser`);
      await page.goto(webUrl);
      await asked;
      await context.close();
    } finally {
      if (child.exitCode === null && child.pid) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        process.kill(-child.pid, 'SIGTERM');
        const stopped = await Promise.race([
          exited.then(() => true),
          new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
        ]);
        if (!stopped) process.kill(-child.pid, 'SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

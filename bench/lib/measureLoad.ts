// One cold load of one app in a fresh browser context: when the Home header
// and the tab icons showed, what was fetched before the page was ready and by
// network idle, and (when asked) what the app then costs while idle.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { measureIdle, type IdleFigures } from './measureIdle';
import { watchNetwork } from './networkIdle';
import type { StaticSite } from './staticServer';

export const VIEWPORT = { width: 412, height: 915 };

// Chrome DevTools' "Slow 4G" preset (1.6 Mbit/s down, 750 kbit/s up, each at
// 90 %, and 150 ms of latency times 3.75, in decimal units as DevTools has
// them) and its mid-tier phone CPU.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
export const SLOW_CPU_RATE = 4;

const MARKS_SOURCE = readFileSync(path.join(__dirname, 'paintMarks.browser.js'), 'utf8');

export interface Bytes {
  raw: number;
  gzip: number;
}

export interface LoadFigures {
  headerMs: number;
  // Undefined for an app that draws no tab icons.
  tabIconsMs?: number;
  // What had been requested by the time the page was ready.
  js: Bytes;
  jsFiles: string[];
  fonts: Bytes;
  fontFiles: string[];
  // Everything fetched once no request had been open for half a second.
  idleJs: Bytes;
  idleJsFiles: number;
  idleFonts: Bytes;
  idleFontFiles: string[];
  // Only for runs that asked for it.
  idle?: IdleFigures;
  scriptMs: number;
  heapBytes: number;
  domNodes: number;
}

export interface LoadOptions {
  headerTitle: string;
  tabIcons: boolean;
  throttled: boolean;
  timeoutMs: number;
  idle: boolean;
}

interface ResourceEntry {
  name: string;
  startTime: number;
}

const JS_FILE = /\.js$/;
const FONT_FILE = /\.(ttf|otf|woff2?)$/i;
const NETWORK_QUIET_MS = 500;

function sum(site: StaticSite, paths: string[]): Bytes {
  return paths.reduce(
    (total, urlPath) => {
      const size = site.sizeOf(urlPath);
      return size ? { raw: total.raw + size.raw, gzip: total.gzip + size.gzip } : total;
    },
    { raw: 0, gzip: 0 },
  );
}

export async function measureLoad(
  browser: Browser,
  site: StaticSite,
  options: LoadOptions,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(() => {
      // The web ad stand-ins cover the app; they are no part of its first load.
      (globalThis as { __VELUNOR_WEB_ADS__?: string }).__VELUNOR_WEB_ADS__ = 'off';
    });
    const marksOptions = { headerTitle: options.headerTitle, tabIcons: options.tabIcons };
    await context.addInitScript({
      content: `${MARKS_SOURCE}\ninstallPaintMarks(${JSON.stringify(marksOptions)});`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = watchNetwork(page);
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');
    if (options.throttled) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU_RATE });
    }

    await page.goto(site.url, { waitUntil: 'commit', timeout: options.timeoutMs });
    type Marks = { header?: number; tabIcons?: number };
    // Functions, not strings: the app's content policy forbids eval in the page.
    const marksOf = () => (globalThis as { __benchMarks?: Marks }).__benchMarks;
    await page.waitForFunction(
      (withIcons) => {
        const m = (globalThis as { __benchMarks?: Marks }).__benchMarks;
        return m?.header !== undefined && (!withIcons || m.tabIcons !== undefined);
      },
      options.tabIcons === true,
      { timeout: options.timeoutMs, polling: 50 },
    );
    const marks = (await page.evaluate(marksOf)) as { header: number; tabIcons?: number };
    const readyAt = Math.max(marks.header, marks.tabIcons ?? 0);
    // The first-load figures are read before waiting, so that waiting adds nothing to them.
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await network.quiet(NETWORK_QUIET_MS, options.timeoutMs);
    const resources = (await page.evaluate(
      `performance.getEntriesByType('resource').map(e => ({ name: e.name, startTime: e.startTime }))`,
    )) as ResourceEntry[];
    const own = resources.filter((entry) => entry.name.startsWith(site.url));
    const pathsOf = (entries: ResourceEntry[], pattern: RegExp) =>
      entries
        .map((entry) => new URL(entry.name).pathname)
        .filter((urlPath) => pattern.test(urlPath));
    const before = own.filter((entry) => entry.startTime <= readyAt);
    const jsPaths = pathsOf(before, JS_FILE);
    const fontPaths = pathsOf(before, FONT_FILE);
    // The page's timeline leaves out its workers' scripts; the network's own record has them.
    const byIdle = [
      ...own,
      ...network
        .fetched()
        .filter((url) => url.startsWith(site.url))
        .map((name) => ({ name, startTime: 0 })),
    ];
    const unique = (paths: string[]) => [...new Set(paths)];
    const idleJsPaths = unique(pathsOf(byIdle, JS_FILE));
    const idleFontPaths = unique(pathsOf(byIdle, FONT_FILE));
    const idle = options.idle
      ? await measureIdle(page, cdp, network, options.timeoutMs)
      : undefined;

    return {
      headerMs: marks.header,
      tabIconsMs: marks.tabIcons,
      js: sum(site, jsPaths),
      jsFiles: jsPaths.map((urlPath) => path.basename(urlPath)),
      fonts: sum(site, fontPaths),
      fontFiles: fontPaths.map((urlPath) => path.basename(urlPath)),
      idleJs: sum(site, idleJsPaths),
      idleJsFiles: idleJsPaths.length,
      idleFonts: sum(site, idleFontPaths),
      idleFontFiles: idleFontPaths.map((urlPath) => path.basename(urlPath)),
      idle,
      scriptMs: metric('ScriptDuration') * 1000,
      heapBytes: heap.usedSize,
      domNodes: metric('Nodes'),
    };
  } finally {
    await context.close();
  }
}

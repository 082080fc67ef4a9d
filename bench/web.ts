// npm run bench:web [-- --pairs N] [-- --no-build]
// The app's first load on the web against a blank Expo app with the same
// navigation: both exported, served side by side on 127.0.0.1 and loaded in
// interleaved pairs, cold, in one headless Chromium at a phone's viewport, as
// they are and under Slow 4G with a slowed CPU; the unthrottled runs then wait
// for network idle, sit idle on Home, tap another tab and sit idle there. A
// benchmark, not a test: it prints medians and the median of the ratios
// within each pair.
import path from 'node:path';

import { launchChromium } from '../e2e/launchChromium';
import { startApiStub } from './lib/apiStub';
import { exportWeb, REPO_ROOT } from './lib/exportWeb';
import { IDLE_MS, OTHER_TAB } from './lib/measureIdle';
import { measureLoad, VIEWPORT, type LoadFigures } from './lib/measureLoad';
import { printTable, type Row } from './lib/report';
import { serveFolder, type StaticSite } from './lib/staticServer';

// Home's requests go to this name, which the browser alone resolves to the stub.
const API_HOST = 'api.velunor.test';
const OUT = path.join(REPO_ROOT, '.cache', 'bench');
const APP_OUT = path.join(OUT, 'app');
const BLANK_OUT = path.join(OUT, 'blank');
const RUN_TIMEOUT_MS = 90_000;
// An idle page still answers the bench's own DevTools calls: a few
// milliseconds in ten seconds, which is no cost of either app.
const IDLE_SLACK_MS = 2;
// What a looping animation may cost on Home beyond a blank app's idle.
const HOME_IDLE_ABOVE_MS = 100;

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

const pairCount = Number(argument('--pairs') ?? 8);
if (!Number.isInteger(pairCount) || pairCount < 1 || pairCount > 50) {
  throw new Error('--pairs must be a whole number from 1 to 50');
}

function build(): void {
  // Both projects keep their bundler caches inside this one.
  exportWeb(REPO_ROOT, APP_OUT, {
    VELUNOR_API_URL: `http://${API_HOST}`,
    VELUNOR_GEO_URL: `http://${API_HOST}`,
    VELUNOR_PLACEHOLDER_IMAGE_URL: `http://${API_HOST}/image/game?w=150&h=220`,
  });
  exportWeb(path.join(REPO_ROOT, 'bench', 'blank'), BLANK_OUT);
}

interface Runs {
  app: LoadFigures[];
  blank: LoadFigures[];
}

function rowsFor(normal: Runs, slow: Runs): Row[] {
  const idle = `${IDLE_MS / 1000} s`;
  // Each app's runs in pair order: the nth of each made one pair.
  const both = (
    figure: string,
    runs: Runs,
    pick: (run: LoadFigures) => number | undefined,
    unit: Row['unit'],
    goal?: Row['goal'],
  ): Row => ({ figure, app: runs.app.map(pick), blank: runs.blank.map(pick), unit, goal });
  const iconsAgainstHeader = (figure: string, runs: Runs, goal?: Row['goal']): Row => ({
    figure,
    app: runs.app.map((run) => run.tabIconsMs),
    blank: runs.blank.map((run) => run.headerMs),
    unit: 'ms',
    goal,
  });
  return [
    both('first-load JS, raw', normal, (run) => run.js.raw, 'bytes'),
    both('first-load JS, gzip', normal, (run) => run.js.gzip, 'bytes', { ratio: 1.15 }),
    both('first-load JS files', normal, (run) => run.jsFiles.length, 'count'),
    both('fonts before Home painted, raw', normal, (run) => run.fonts.raw, 'bytes'),
    both('fonts before Home painted, gzip', normal, (run) => run.fonts.gzip, 'bytes', {
      atMost: 300_000,
    }),
    both('fonts by network idle, gzip', normal, (run) => run.idleFonts.gzip, 'bytes', {
      atMost: 60_000,
    }),
    both('JS by network idle, gzip', normal, (run) => run.idleJs.gzip, 'bytes', { ratio: 1.4 }),
    both('JS files by network idle', normal, (run) => run.idleJsFiles, 'count'),
    both(`main-thread work, ${idle} idle on Home`, normal, (run) => run.idle?.home.taskMs, 'ms', {
      above: HOME_IDLE_ABOVE_MS,
    }),
    both(`layouts, ${idle} idle on Home`, normal, (run) => run.idle?.home.layouts, 'count'),
    both(
      `main-thread work, first tap on ${OTHER_TAB}`,
      normal,
      (run) => run.idle?.tabSwitchMs,
      'ms',
    ),
    both(
      `main-thread work, ${idle} idle on ${OTHER_TAB}`,
      normal,
      (run) => run.idle?.otherTab.taskMs,
      'ms',
      { above: IDLE_SLACK_MS },
    ),
    both(
      `layouts, ${idle} idle on ${OTHER_TAB}`,
      normal,
      (run) => run.idle?.otherTab.layouts,
      'count',
    ),
    both('time to header', normal, (run) => run.headerMs, 'ms', { ratio: 1.2 }),
    iconsAgainstHeader('time to tab icons (blank: header)', normal),
    both('main-thread script', normal, (run) => run.scriptMs, 'ms'),
    both('JS heap after GC', normal, (run) => run.heapBytes, 'bytes'),
    both('DOM nodes', normal, (run) => run.domNodes, 'count'),
    both('Slow 4G: time to header', slow, (run) => run.headerMs, 'ms', { ratio: 1.2 }),
    iconsAgainstHeader('Slow 4G: time to tab icons (blank: header)', slow, { ratio: 1.5 }),
    both('Slow 4G: main-thread script', slow, (run) => run.scriptMs, 'ms'),
  ];
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();

  const stub = await startApiStub();
  const sites: StaticSite[] = [];
  const browser = await launchChromium([
    `--host-resolver-rules=MAP ${API_HOST} 127.0.0.1:${stub.port}`,
    '--enable-precise-memory-info',
  ]);
  try {
    const app = await serveFolder(APP_OUT);
    const blank = await serveFolder(BLANK_OUT);
    sites.push(app, blank);
    const normal: Runs = { app: [], blank: [] };
    const slow: Runs = { app: [], blank: [] };
    console.log(`${pairCount} pairs at ${VIEWPORT.width}×${VIEWPORT.height}, each app in turn`);
    for (let pair = 0; pair < pairCount; pair++) {
      // Alternate which app goes first, so neither always meets a warmer machine.
      const order = pair % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const throttled of [false, true]) {
        for (const which of order) {
          const figures = await measureLoad(browser, which === 'app' ? app : blank, {
            headerTitle: 'Velunor',
            tabIcons: which === 'app',
            throttled,
            timeoutMs: RUN_TIMEOUT_MS,
            // Idle cost is measured at full speed only.
            idle: !throttled,
          });
          (throttled ? slow : normal)[which].push(figures);
          const icons =
            figures.tabIconsMs === undefined ? '' : `, icons ${Math.round(figures.tabIconsMs)} ms`;
          console.log(
            `  pair ${pair + 1} ${throttled ? 'slow 4G' : 'normal '} ${which.padEnd(5)} header ${Math.round(figures.headerMs)} ms${icons}`,
          );
        }
      }
    }
    const [first] = normal.app;
    console.log(`\nJS before Home painted: ${first.jsFiles.join(', ')}`);
    console.log(`fonts before Home painted: ${first.fontFiles.join(', ') || 'none'}`);
    console.log(`fonts by network idle: ${first.idleFontFiles.join(', ') || 'none'}\n`);
    printTable(rowsFor(normal, slow));
  } finally {
    await browser.close();
    await Promise.all(sites.map((site) => site.close()));
    await stub.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

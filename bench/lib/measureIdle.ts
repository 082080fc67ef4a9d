// What an app costs while nobody touches it: main-thread work and layouts in
// a stretch of idle time on Home, the first tap on another tab, and the same
// idle stretch with that tab shown (Home hidden behind it).
import type { CDPSession, Page } from 'playwright-core';

import type { NetworkWatch } from './networkIdle';

export const IDLE_MS = 10_000;
// The first tap's work is what the main thread does in this window after it.
const SWITCH_WINDOW_MS = 1_000;
const QUIET_MS = 500;
export const OTHER_TAB = 'Blogs';

export interface MainThread {
  taskMs: number;
  layouts: number;
}

export interface IdleFigures {
  home: MainThread;
  tabSwitchMs: number;
  otherTab: MainThread;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function counters(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { taskMs: metric('TaskDuration') * 1000, layouts: metric('LayoutCount') };
}

async function mainThreadOver(cdp: CDPSession, run: () => Promise<unknown>): Promise<MainThread> {
  const before = await counters(cdp);
  await run();
  const after = await counters(cdp);
  return { taskMs: after.taskMs - before.taskMs, layouts: after.layouts - before.layouts };
}

// Call once the page is ready and its network has gone quiet, with Home shown.
export async function measureIdle(
  page: Page,
  cdp: CDPSession,
  network: NetworkWatch,
  timeoutMs: number,
): Promise<IdleFigures> {
  const home = await mainThreadOver(cdp, () => sleep(IDLE_MS));
  const tab = page.getByRole('tab', { name: OTHER_TAB });
  const tabSwitch = await mainThreadOver(cdp, async () => {
    await tab.click();
    await sleep(SWITCH_WINDOW_MS);
  });
  await network.quiet(QUIET_MS, timeoutMs);
  const otherTab = await mainThreadOver(cdp, () => sleep(IDLE_MS));
  return { home, tabSwitchMs: tabSwitch.taskMs, otherTab };
}

import { execFileSync } from 'node:child_process';

import { chromium, type Browser } from 'playwright-core';

// Debian's Chromium, or the one CHROMIUM_PATH names; never a downloaded build.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// Headless Chromium for the browser tests and the benchmarks. The flags keep it
// from reaching for outside hosts on a closed network.
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

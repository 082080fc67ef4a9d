// `npm run test:e2e [files…]`: one web build for every browser test file of the
// run, made for this run's own backend port into a folder of its own, then the
// files one after another against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { freePort } from './freePort';
import { buildWebApp, CACHE_DIR, ROOT } from './webBuild';

async function main(): Promise<number> {
  const files =
    process.argv.length > 2
      ? process.argv.slice(2)
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  // Baked into the build, so every file's backend listens on this one port.
  const backendPort = await freePort();
  mkdirSync(CACHE_DIR, { recursive: true });
  const webDir = mkdtempSync(path.join(CACHE_DIR, 'e2e-web-'));
  try {
    const started = Date.now();
    // The app's backend, geolocation and image addresses follow this port.
    await buildWebApp(webDir, { VELUNOR_SERVER_PORT: String(backendPort) });
    console.log(`web build for the browser tests in ${Date.now() - started} ms`);
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          VELUNOR_E2E_WEB_DIR: webDir,
          VELUNOR_E2E_BACKEND_PORT: String(backendPort),
        },
      },
    );
    return result.status ?? 1;
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

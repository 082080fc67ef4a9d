// `npm start -- --no-build` serves a build only if it was made with this
// start's settings: a build for another backend would send the app there.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import { buildSettings, recordSettings } from '../../launcher/buildSettings';
import { onCleanup, tempDir } from '../helpers';
import { cleanEnv, refusedStart, REPO } from './refusedStart';

/**
 * Port 0 lets the system pick a free port. The server is closed before returning, so that the
 * launcher can listen there.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** A stand-in build: an index page and, unless `settings` is undefined, its record. */
function fakeBuild(dir: string, settings: Record<string, string> | undefined): string {
  // Returns the directory, so a build can be made right inside the table of cases below.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velunor</title>');
  if (settings !== undefined) recordSettings(dir, buildSettings(settings));
  return dir;
}

test('--no-build refuses a build made with other settings, or with none recorded', async (t) => {
  const dir = tempDir(t);
  const port = String(await freePort());
  // The settings shared by the starts below. In the second case only the recorded port differs,
  // 9999, and the refusal names the three URL settings affected; in the third only the ads setting
  // does.
  const here = { VELUNOR_SERVER_PORT: port, VELUNOR_WEB_PORT: '0' };
  const cases: [string, string, Record<string, string>, RegExp][] = [
    [
      'no record',
      fakeBuild(path.join(dir, 'unrecorded'), undefined),
      {},
      /does not say what settings it was built with; start without --no-build/,
    ],
    [
      'built for another backend port',
      fakeBuild(path.join(dir, 'other-port'), { VELUNOR_SERVER_PORT: '9999' }),
      {},
      /other-port was built with another VELUNOR_API_URL, VELUNOR_GEO_URL, VELUNOR_PLACEHOLDER_IMAGE_URL than this start's/,
    ],
    [
      'built without web ads',
      fakeBuild(path.join(dir, 'no-ads'), { ...here, VELUNOR_WEB_ADS: 'off' }),
      {},
      /no-ads was built with another VELUNOR_WEB_ADS than/,
    ],
  ];
  for (const [name, webDir, env, message] of cases) {
    const failed = await refusedStart(
      name,
      ['server/launcher/start.ts', '--no-build'],
      cleanEnv({ ...here, ...env, VELUNOR_WEB_DIR: webDir, VELUNOR_DB: path.join(dir, 'v.db') }),
      message,
    );
    // The line with the app's address must not be printed, as it would mean that the build was
    // served after all.
    assert.doesNotMatch(failed.stdout, /Velunor web app/, name);
  }
});

test('--no-build serves a build made with the same settings', async (t) => {
  const dir = tempDir(t);
  // The same `env` goes into the build's record and into the start, so the two agree.
  const env = { VELUNOR_SERVER_PORT: String(await freePort()), VELUNOR_WEB_PORT: '0' };
  const webDir = fakeBuild(path.join(dir, 'same'), env);
  // Runs node directly with the tsx loader, so the SIGTERM below goes to the launcher itself and
  // not to a wrapper around it.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/launcher/start.ts', '--no-build'],
    {
      cwd: REPO,
      env: cleanEnv({ ...env, VELUNOR_WEB_DIR: webDir, VELUNOR_DB: path.join(dir, 'v.db') }),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Listens from the start, so the cleanup's wait also ends if the process has exited before the
  // cleanup runs.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  onCleanup(t, async () => {
    child.kill('SIGTERM');
    await exited;
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    // Searches all output so far and not just the new chunk, since a line can arrive in pieces.
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Velunor web app +(\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    // Ends the wait with the collected output if the start fails. The exit during cleanup fires
    // this too, but by then the promise is settled and the call does nothing.
    child.once('exit', () => reject(new Error(`start ended: ${output}`)));
  });
  const page = await fetch(url);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<title>Velunor<\/title>/);
});
